// Sizes of the recipient picker card. Pure: no React.
import { clamp } from '../../ui/theme/geometry';

export interface RecipientPickerLayout {
  margin: number;
  cardWidth: number;
  cardHeight: number;
  cardPadding: number;
  cardRadius: number;
  rowWidth: number;
  headerHeight: number;
  titleSize: number;
  rowHeight: number;
  rowGap: number;
  avatarSize: number;
  nameSize: number;
  roleSize: number;
  dotSize: number;
  buttonWidth: number;
  buttonHeight: number;
}

export function getRecipientPickerLayout(
  width: number,
  height: number,
  insets: { top: number; bottom: number },
): RecipientPickerLayout {
  // Sizes scale with the window between fixed limits. A width of 390 gives a margin of 23.4 and a
  // card of 273.
  const margin = clamp(width * 0.06, 16, 32);
  // The space left between the margins overrides the 260 minimum: at width 280 the margin is 16.8,
  // so the card is 246.4. The floor of 0 prevents a negative size.
  const cardWidth = Math.min(clamp(width * 0.7, 260, 420), Math.max(width - 2 * margin, 0));
  const cardHeight = Math.min(
    clamp(height * 0.63, 420, 620),
    Math.max(height - insets.top - insets.bottom - 32, 0),
  );
  const cardPadding = clamp(cardWidth * 0.06, 14, 20);
  // The 84% share normally decides; the padding limit takes over on cards narrower than 175, where
  // two paddings of 14 exceed the remaining 16%.
  const rowWidth = Math.min(cardWidth * 0.84, cardWidth - 2 * cardPadding);
  return {
    margin,
    cardWidth,
    cardHeight,
    cardPadding,
    cardRadius: clamp(cardWidth * 0.065, 18, 24),
    rowWidth,
    headerHeight: clamp(height * 0.066, 52, 60),
    titleSize: clamp(cardWidth * 0.075, 20, 25),
    rowHeight: clamp(height * 0.075, 58, 68),
    rowGap: clamp(height * 0.012, 8, 10),
    avatarSize: clamp(cardWidth * 0.16, 40, 50),
    nameSize: clamp(cardWidth * 0.06, 16, 20),
    roleSize: clamp(cardWidth * 0.047, 13, 16),
    dotSize: clamp(cardWidth * 0.03, 8, 11),
    buttonWidth: rowWidth * 0.43,
    buttonHeight: clamp(height * 0.056, 44, 52),
  };
}

/**
 * Unlike a truthiness test, this keeps an id of 0.
 */
const present = (value: unknown) => value !== null && value !== undefined && value !== '';

export function recipientRole(
  option: { is_self?: unknown; id?: unknown; relationship_label?: unknown },
  defaultRecipientId: unknown,
): string {
  // Ids are compared as text, so 12 matches '12'. Both must be present, or two missing ids would
  // match as 'null'.
  if (
    option.is_self === true ||
    (present(option.id) &&
      present(defaultRecipientId) &&
      String(option.id) === String(defaultRecipientId))
  ) {
    return 'Me';
  }
  // A label of spaces is trimmed to '' and falls back to 'Family Member'.
  const label =
    typeof option.relationship_label === 'string' ? option.relationship_label.trim() : '';
  return label !== '' ? label : 'Family Member';
}

export function isSelectedRecipient(id: unknown, selectedRecipientId: unknown): boolean {
  return present(id) && present(selectedRecipientId) && String(id) === String(selectedRecipientId);
}
