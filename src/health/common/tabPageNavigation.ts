import { useCallback, useState } from 'react';
import type { RecipientOption } from '../../data/currentRecipient/useActiveRecipient';

export type TabPageNavigator = {
  getParent?: () => TabPageNavigator | undefined;
  getState?: () => { routeNames?: readonly string[] } | undefined;
  navigate: (name: string) => void;
};

/** An id as text, or null when it is missing or empty. */
export const idText = (value: unknown): string | null =>
  value === null || value === undefined || value === '' ? null : String(value);

/** Opens a route of the parent stack: `wanted` when it is there, else `fallback`, else nothing. */
export function useOpenParentRoute(navigation: TabPageNavigator) {
  return useCallback(
    (wanted: string, fallback?: string) => {
      const parent = navigation.getParent?.();
      const names = parent?.getState?.()?.routeNames ?? [];
      const name = names.includes(wanted) ? wanted : fallback;
      if (parent && name && names.includes(name)) {
        parent.navigate(name);
      }
    },
    [navigation],
  );
}

/**
 * The recipient picker of a tab page. `beforeSelect` resets the page's own choices before the
 * new recipient is asked for; the picker closes whether or not that succeeds.
 */
export function useTabRecipientPicker({
  selectRecipient,
  openRoute,
  beforeSelect,
}: {
  selectRecipient: (option: RecipientOption) => Promise<unknown>;
  openRoute: (wanted: string) => void;
  beforeSelect: (option: RecipientOption) => void;
}) {
  const [visible, setVisible] = useState(false);
  const onSelect = useCallback(
    async (option: RecipientOption) => {
      beforeSelect(option);
      try {
        await selectRecipient(option);
      } finally {
        setVisible(false);
      }
    },
    [beforeSelect, selectRecipient],
  );
  const onManage = useCallback(() => {
    setVisible(false);
    openRoute('ManageRecipientsPage');
  }, [openRoute]);
  const open = useCallback(() => setVisible(true), []);
  const close = useCallback(() => setVisible(false), []);
  return { visible, open, close, onSelect, onManage };
}
