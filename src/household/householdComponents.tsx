/*
 * Supplies the parts that household pages are drawn from: avatars, badges, person rows and cards,
 * buttons, notices, information cards, and loading, error and empty states. The components keep no
 * state of their own; they draw from props and layout hooks and hand presses back through
 * callbacks. People and invitations may arrive in loose shapes, so they are first turned into a
 * plain record, and their text fields into strings, which lets a missing field read as empty
 * instead of throwing. Optional lines and badges are left out when their text is empty, so callers
 * can pass null freely.
 */
import React, { type ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  Switch,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { getHouseholdAvatarSource } from '../data/currentRecipient';
import {
  HOUSEHOLD_COLORS,
  HOUSEHOLD_FONT_SCALE_LIMIT,
  type HouseholdInvitation,
} from '../data/household';
import { ScreenStateView } from '../health/common/ScreenStateView';
import { PrimaryActionButton, useAccountLayout } from '../ui/kit';
import { COLORS, IMAGE_SOURCES } from '../ui/theme';
import { householdComponentStyles as styles } from './householdComponentStyles';
import useHouseholdLayout from './useHouseholdLayout';

const CAP = HOUSEHOLD_FONT_SCALE_LIMIT;
/**
 * Badges have their own limit: at a system font scale of 1.5, a text of size 10 is drawn at 12,
 * not 15.
 */
const BADGE_CAP = 1.2;

type Loose = Record<string, unknown>;

/**
 * Null, arrays and primitives become an empty record, so reading a field from the result gives
 * undefined and cannot throw. An object is returned as it is, not copied.
 */
function asRecord(value: unknown): Loose {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Loose)
    : {};
}

/**
 * Null and undefined become an empty string, which callers test to leave a line out. Other values
 * are converted, so 7 gives '7' and false gives 'false', which does count as text.
 */
function text(value: unknown): string {
  return typeof value === 'string'
    ? value
    : value === undefined || value === null
    ? ''
    : String(value);
}

/**
 * Keys are the exact labels drawn in a badge, upper and lower case included. Owner shares its
 * colour with Me, and Member with Shared.
 */
const BADGE_COLORS: Record<string, string> = {
  Me: HOUSEHOLD_COLORS.me,
  Managed: HOUSEHOLD_COLORS.managed,
  Shared: HOUSEHOLD_COLORS.shared,
  Private: HOUSEHOLD_COLORS.private,
  Pending: HOUSEHOLD_COLORS.pending,
  Owner: HOUSEHOLD_COLORS.me,
  Member: HOUSEHOLD_COLORS.shared,
};

export function getHouseholdBadgeColor(label: unknown): string {
  const key = text(label);
  // The own-property check keeps a label such as 'constructor' from finding an inherited member of
  // the object. Labels outside the table get the grey.
  return Object.prototype.hasOwnProperty.call(BADGE_COLORS, key)
    ? BADGE_COLORS[key]
    : COLORS.lightGrey;
}

// ---- avatar and badge ----

export function HouseholdAvatar({
  person,
  name,
  size,
}: {
  person?: unknown;
  name?: string | null;
  size: number;
}) {
  // Half the size as radius makes the square image a circle: 58 gives 29. A missing or empty name
  // is spoken as 'Person avatar'.
  return (
    <Image
      source={getHouseholdAvatarSource(asRecord(person))}
      accessibilityLabel={`${name || 'Person'} avatar`}
      resizeMode="cover"
      style={{ width: size, height: size, borderRadius: size / 2 }}
    />
  );
}

export function PersonStatusBadge({
  label,
  style,
}: {
  label?: string | null;
  style?: StyleProp<ViewStyle>;
}) {
  // Returning nothing for an empty label lets callers place the badge without a check of their
  // own.
  if (!label) {
    return null;
  }
  // The caller's style comes last, so it can override even the colour chosen from the label.
  return (
    <View
      accessibilityLabel={`${label} status`}
      style={[styles.badge, { backgroundColor: getHouseholdBadgeColor(label) }, style]}
    >
      <Text maxFontSizeMultiplier={BADGE_CAP} style={styles.badgeText}>
        {label}
      </Text>
    </View>
  );
}

// ---- person rows and cards ----

export function PersonListRow({ person, onPress }: { person: unknown; onPress?: () => void }) {
  const record = asRecord(person);
  // The overview block is optional. When it is missing its fields read as empty, and the row falls
  // back to the fields of the person itself.
  const overview = asRecord(record.overview);
  // a line of blanks shows nothing, so it is no line: neither drawn nor spoken
  const line = (value: unknown) => text(value).trim();
  const name = line(record.displayName);
  // Trimming happens before the fallback: a descriptor of two spaces becomes empty and a
  // relationship label of 'Daughter' is used. Untrimmed, the spaces would count as text and win.
  const primary = line(overview.primaryDescriptor) || line(record.relationshipLabel);
  const secondary = line(overview.secondaryDescriptor) || line(record.subtitle);
  const badge = line(overview.statusBadge) || line(record.displayBadge);
  // Only a real true highlights the row; values such as 1 or 'true' do not.
  const emphasized = overview.emphasized === true;
  // The whole row is one button, so its parts are joined into one spoken label and empty ones are
  // dropped. Ada, 'Daughter', no secondary and 'Managed' give 'View Ada, Daughter, Managed'.
  const spoken = [name ? `View ${name}` : 'View', primary, secondary, badge]
    .filter(Boolean)
    .join(', ');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={spoken}
      onPress={onPress}
      style={({ pressed }) => [
        styles.card,
        styles.listRow,
        emphasized && styles.emphasized,
        pressed && styles.pressed,
      ]}
    >
      <HouseholdAvatar person={record} name={name} size={58} />
      <View style={styles.rowBody}>
        <Text numberOfLines={1} maxFontSizeMultiplier={CAP} style={styles.name}>
          {name}{' '}
        </Text>
        {!!primary && (
          <Text numberOfLines={1} maxFontSizeMultiplier={CAP} style={styles.descriptor}>
            {primary}{' '}
          </Text>
        )}
        {!!secondary && (
          <Text numberOfLines={1} maxFontSizeMultiplier={CAP} style={styles.secondary}>
            {secondary}{' '}
          </Text>
        )}
      </View>
      <PersonStatusBadge label={badge} />
    </Pressable>
  );
}

/**
 * Unlike PersonListRow, this card takes its descriptors and badge from props and reads just the
 * name and avatar from the person. The caller therefore decides how the person is described.
 */
export function PersonIdentityCard({
  person,
  statusBadge,
  primaryDescriptor,
  secondaryDescriptor,
}: {
  person: unknown;
  statusBadge?: string | null;
  primaryDescriptor?: string | null;
  secondaryDescriptor?: string | null;
}) {
  const record = asRecord(person);
  const name = text(record.displayName);
  return (
    <View style={[styles.card, styles.identityCard]}>
      <HouseholdAvatar person={record} name={name} size={58} />
      <View style={styles.rowBody}>
        <Text numberOfLines={2} maxFontSizeMultiplier={CAP} style={styles.name}>
          {name}
        </Text>
        {!!primaryDescriptor && (
          <Text maxFontSizeMultiplier={CAP} style={styles.descriptor}>
            {primaryDescriptor}
          </Text>
        )}
        {!!secondaryDescriptor && (
          <Text maxFontSizeMultiplier={CAP} style={styles.secondary}>
            {secondaryDescriptor}
          </Text>
        )}
      </View>
      <PersonStatusBadge label={statusBadge} />
    </View>
  );
}

export function InvitationIdentityCard({
  invitation,
}: {
  invitation: HouseholdInvitation | Loose | null | undefined;
}) {
  const record = asRecord(invitation);
  // The raw status 'PENDING' is mapped to 'Pending', which is also the key that finds the badge
  // colour. Other statuses are shown as they come and turn grey unless they equal a label in the
  // colour table.
  const status = text(record.status);
  // A blank invitee name falls back to 'Adult invitation', so the card keeps a heading. The
  // contact line is drawn only when there is text for it.
  return (
    <View style={[styles.card, styles.invitationCard]}>
      <View style={styles.rowBody}>
        <Text numberOfLines={2} maxFontSizeMultiplier={CAP} style={[styles.name, styles.blue]}>
          {text(record.inviteeDisplayName).trim() || 'Adult invitation'}
        </Text>
        {!!text(record.contactMasked) && (
          <Text numberOfLines={2} maxFontSizeMultiplier={CAP} style={styles.secondary}>
            {text(record.contactMasked)}
          </Text>
        )}
      </View>
      <PersonStatusBadge label={status === 'PENDING' ? 'Pending' : status} />
    </View>
  );
}

/**
 * The compact form takes its avatar size and vertical padding from the layout hook, while the
 * regular form uses fixed values. Badge and subtitle come from the person and vanish when empty,
 * so a partial summary can be drawn as well as full details.
 */
export function PersonHero({ person, compact = false }: { person: unknown; compact?: boolean }) {
  const layout = useHouseholdLayout();
  const record = asRecord(person);
  const name = text(record.displayName);
  const gap = compact ? 4 : 8;
  return (
    <View
      style={[
        styles.hero,
        { paddingVertical: compact ? layout.compactHeroVerticalPadding : 16, gap },
      ]}
    >
      <HouseholdAvatar
        person={record}
        name={name}
        size={compact ? layout.compactHeroAvatarSize : 82}
      />
      <Text numberOfLines={2} maxFontSizeMultiplier={CAP} style={[styles.heroName]}>
        {name}
      </Text>
      <PersonStatusBadge label={text(record.displayBadge)} />
      {!!text(record.subtitle) && (
        <Text maxFontSizeMultiplier={CAP} style={styles.secondaryCentred}>
          {text(record.subtitle)}
        </Text>
      )}
    </View>
  );
}

/**
 * The switch is controlled: it shows enabled and merely reports the wanted value through onChange.
 * The caller has to pass the new value back, or the switch returns to its old position. The
 * sentence under the name follows enabled too, so both change together.
 */
export function SharingAccessRow({
  person,
  enabled,
  onChange,
  disabled = false,
}: {
  person: unknown;
  enabled: boolean;
  onChange?: (value: boolean) => void;
  disabled?: boolean;
}) {
  const record = asRecord(person);
  const name = text(record.displayName);
  return (
    <View style={[styles.card, styles.listRow]}>
      <HouseholdAvatar person={record} name={name} size={54} />
      <View style={styles.rowBody}>
        <Text numberOfLines={1} maxFontSizeMultiplier={CAP} style={styles.name}>
          {name}
        </Text>
        <Text maxFontSizeMultiplier={CAP} style={styles.secondary}>
          {enabled ? 'Can view my measurements' : 'Cannot view my measurements'}
        </Text>
      </View>
      <Switch
        value={enabled}
        onValueChange={onChange}
        disabled={disabled}
        accessibilityLabel={`Share health data with ${name}`}
        trackColor={{ false: COLORS.lightGrey2, true: '#7DE4B8' }}
      />
    </View>
  );
}

/**
 * Takes no callback and draws no switch, because access cannot be granted to a managed profile. It
 * keeps the avatar size and card styles of SharingAccessRow so the two can stand in one list.
 */
export function ManagedProfileAccessRow({ person }: { person: unknown }) {
  const record = asRecord(person);
  const name = text(record.displayName);
  return (
    <View style={[styles.card, styles.listRow]}>
      <HouseholdAvatar person={record} name={name} size={54} />
      <View style={styles.rowBody}>
        <Text numberOfLines={1} maxFontSizeMultiplier={CAP} style={styles.name}>
          {name}
        </Text>
        <Text maxFontSizeMultiplier={CAP} style={styles.descriptor}>
          Managed profile
        </Text>
        <Text maxFontSizeMultiplier={CAP} style={styles.secondary}>
          Cannot receive access
        </Text>
      </View>
    </View>
  );
}

// ---- actions ----

export function ActionRow({
  label,
  detail,
  onPress,
  danger = false,
  disabled = false,
  compact = false,
}: {
  label: string;
  detail?: string | null;
  onPress?: () => void;
  danger?: boolean;
  disabled?: boolean;
  compact?: boolean;
}) {
  const layout = useHouseholdLayout();
  // Colours the label for a destructive action; the chevron gets its matching style separately
  // below.
  const tone = danger ? styles.danger : null;
  // Heights are minimums, so a label of two lines or enlarged text can stretch the row. A disabled
  // row is dimmed and skips the pressed look; the flag is given both to Pressable, to block
  // presses, and to the accessibility state, to have it announced.
  return (
    <Pressable
      accessibilityRole="button"
      // with a detail line the row is named by its own lines, which the browser joins unbroken
      accessibilityLabel={detail ? undefined : label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.card,
        styles.actionRow,
        compact
          ? { minHeight: layout.compactActionRowHeight, paddingVertical: 8 }
          : { minHeight: 64 },
        disabled ? styles.dimmed : pressed && styles.actionPressed,
      ]}
    >
      <View style={styles.rowBody}>
        <Text numberOfLines={2} maxFontSizeMultiplier={CAP} style={[styles.actionLabel, tone]}>
          {label}
        </Text>
        {!!detail && (
          <Text maxFontSizeMultiplier={CAP} style={styles.secondary}>
            {detail}
          </Text>
        )}
      </View>
      <View style={[styles.chevron, danger && styles.chevronDanger]} />
    </Pressable>
  );
}

export function SecondaryActionButton({
  label,
  onPress,
  danger = false,
  disabled = false,
  loading = false,
  style,
}: {
  label: string;
  onPress?: () => void;
  danger?: boolean;
  disabled?: boolean;
  loading?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  const account = useAccountLayout();
  // A loading button counts as disabled, so a second tap cannot fire onPress while the first
  // action is still running.
  const off = disabled || loading;
  // One colour serves border, label and spinner, so the three cannot drift apart.
  const colour = danger ? COLORS.red : COLORS.primaryBlue;
  // The width is four fifths of the content width: 350 gives 280. The accessibility label stays
  // while the spinner replaces the text, so the button keeps its name for screen readers. The
  // caller's style is applied last and can override the width.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: off, busy: loading }}
      disabled={off}
      onPress={onPress}
      style={({ pressed }) => [
        styles.secondaryButton,
        { width: account.contentWidth * 0.8, borderColor: colour },
        off ? styles.dimmed : pressed && styles.actionPressed,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator color={colour} />
      ) : (
        <Text maxFontSizeMultiplier={CAP} style={[styles.secondaryLabel, { color: colour }]}>
          {label}
        </Text>
      )}
    </Pressable>
  );
}

export function HouseholdOptionPanel({
  title,
  description,
  action,
  onPress,
}: {
  title: string;
  description: string;
  action: string;
  onPress?: () => void;
}) {
  // The press handler belongs to the button inside; touching the rest of the panel does nothing.
  return (
    <View style={styles.optionPanel}>
      <Text maxFontSizeMultiplier={CAP} style={styles.optionTitle}>
        {title}
      </Text>
      <Text maxFontSizeMultiplier={CAP} style={styles.body}>
        {description}
      </Text>
      <PrimaryActionButton label={action} onPress={onPress} largeText style={styles.fullWidth} />
    </View>
  );
}

// ---- messages and information ----

export function NoticeCard({
  children,
  tone = 'info',
  title,
}: {
  /**
   * Placed inside a Text element, so it should be a string or inline text rather than a layout
   * view.
   */
  children?: ReactNode;
  tone?: string;
  title?: string | null;
}) {
  // The tone is a free string, and only the exact word 'warning' changes the icon and colours. Any
  // other value gets the information look.
  const warning = tone === 'warning';
  return (
    <View style={[styles.notice, warning ? styles.noticeWarning : styles.noticeInfo]}>
      <Image
        source={
          warning ? IMAGE_SOURCES.household.warningCircle : IMAGE_SOURCES.household.infoCircle
        }
        style={styles.noticeIcon}
        resizeMode="contain"
      />
      <View style={styles.rowBody}>
        {!!title && (
          <Text maxFontSizeMultiplier={CAP} style={[styles.noticeTitle]}>
            {title}
          </Text>
        )}
        <Text maxFontSizeMultiplier={CAP} style={styles.noticeText}>
          {children}
        </Text>
      </View>
    </View>
  );
}

export interface InfoRow {
  /**
   * Serves as the row's identity as well as its caption, so two facts in one card need different
   * labels.
   */
  label: string;
  /**
   * Already formatted for display; InfoCard adds no unit and no placeholder.
   */
  value: string;
  tone?: 'success';
}

// A row is known by its label: a repeated label keeps its first row only.
function uniqueByLabel(rows: readonly InfoRow[]): InfoRow[] {
  // Set.add returns the set, which is truthy, so a single expression both records a new label and
  // keeps its row. Labels A, B, A give the first A and then B, in their original order.
  const seen = new Set<string>();
  return rows.filter(row => !seen.has(row.label) && !!seen.add(row.label));
}

export function InfoCard({
  rows,
  children,
  style,
  compact = false,
}: {
  rows?: readonly InfoRow[];
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  compact?: boolean;
}) {
  const layout = useHouseholdLayout();
  // Removing repeats first makes the label usable as a React key, which has to be unique among
  // siblings. Rows and children are both optional and can be combined; children follow the rows.
  // The minimum row height is 42 unless compact, when the layout hook supplies it.
  return (
    <View style={[styles.card, styles.infoCard, compact && styles.infoCompact, style]}>
      {uniqueByLabel(rows ?? []).map(row => (
        <View
          key={row.label}
          style={[styles.infoLine, { minHeight: compact ? layout.compactInfoRowHeight : 42 }]}
        >
          <Text maxFontSizeMultiplier={CAP} style={styles.infoLabel}>
            {row.label}
          </Text>
          <Text
            maxFontSizeMultiplier={CAP}
            style={[styles.infoValue, row.tone === 'success' && styles.successText]}
          >
            {row.value}
          </Text>
        </View>
      ))}
      {children}
    </View>
  );
}

export function SuccessStateCard({
  title,
  message,
  detail,
  badge,
}: {
  title: string;
  message?: string | null;
  detail?: string | null;
  badge?: string | null;
}) {
  // The alert role lets assistive technology treat the card as an important message. Message,
  // badge and detail are drawn in that order, and any of them may be missing, leaving just the
  // icon and title.
  return (
    <View style={styles.successArea}>
      <View accessibilityRole="alert" style={[styles.card, styles.successCard]}>
        <Image
          source={IMAGE_SOURCES.household.checkCircle}
          style={styles.successIcon}
          resizeMode="contain"
        />
        <Text maxFontSizeMultiplier={CAP} style={styles.successTitle}>
          {title}
        </Text>
        {!!message && (
          <Text maxFontSizeMultiplier={CAP} style={styles.secondaryCentred}>
            {message}
          </Text>
        )}
        <PersonStatusBadge label={badge} />
        {!!detail && (
          <Text maxFontSizeMultiplier={CAP} style={styles.secondaryCentred}>
            {detail}
          </Text>
        )}
      </View>
    </View>
  );
}

export function InlineError({ message }: { message?: string | null }) {
  // Lets pages keep this element mounted and pass null while there is no error. Without a message
  // the alert container is gone as well, so no empty alert remains.
  if (!message) {
    return null;
  }
  return (
    <View accessibilityRole="alert" style={styles.inlineError}>
      <Text maxFontSizeMultiplier={CAP} style={styles.inlineErrorText}>
        {message}
      </Text>
    </View>
  );
}

// ---- page parts ----

export function HouseholdEmptyState({
  onAdd,
  showAction = true,
}: {
  /**
   * Called by the footer button alone, so it has no effect when showAction is false.
   */
  onAdd?: () => void;
  /**
   * Turning this off removes the footer with its button, while the explanation and the privacy
   * notice stay.
   */
  showAction?: boolean;
}) {
  return (
    <View style={styles.emptyPage}>
      <View style={styles.emptyCard}>
        <Image
          source={IMAGE_SOURCES.household.household}
          style={styles.emptyImage}
          resizeMode="contain"
        />
        <Text accessibilityRole="header" maxFontSizeMultiplier={CAP} style={styles.optionTitle}>
          Set up your family
        </Text>
        <Text maxFontSizeMultiplier={CAP} style={styles.bodyCentred}>
          Add a managed profile for a child, dependent, or adult who will not sign in, or invite an
          adult who has or can create an account.
        </Text>
        <Text maxFontSizeMultiplier={CAP} style={styles.bodyCentred}>
          Your own account and health history stay unchanged.
        </Text>
      </View>
      <NoticeCard title="Privacy by default">
        Family membership does not automatically share any adult&apos;s health data.
      </NoticeCard>
      {showAction && (
        <HouseholdResponsiveFooter>
          <PrimaryActionButton label="Add First Person" onPress={onAdd} largeText />
        </HouseholdResponsiveFooter>
      )}
    </View>
  );
}

export interface HouseholdPageError {
  /**
   * When missing or empty, AsyncStateView uses its general heading instead.
   */
  title?: string | null;
  message: string;
}

export function AsyncStateView({
  loading = false,
  error,
  onRetry,
}: {
  loading?: boolean;
  error?: HouseholdPageError | null;
  onRetry?: () => void;
}) {
  // Loading is tested first, so a retry that still carries the previous error shows progress
  // rather than the old message. With neither loading nor an error the result is null, and the
  // view takes no space.
  if (loading) {
    return <ScreenStateView loading />;
  }
  if (error) {
    // The 'Try Again' label is passed only together with a handler, so an error that cannot be
    // retried offers no such action.
    return (
      <ScreenStateView
        card
        title={error.title || 'Unable to load Household & Sharing'}
        message={error.message}
        actionLabel={onRetry ? 'Try Again' : undefined}
        onAction={onRetry}
      />
    );
  }
  return null;
}

export function HouseholdResponsiveFooter({
  children,
  style,
}: {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  // The gap above the footer comes from the layout hook, and a caller's style, applied last, can
  // override it.
  const layout = useHouseholdLayout();
  return (
    <View style={[styles.footer, { paddingTop: layout.responsiveFooterGap }, style]}>
      {children}
    </View>
  );
}
