import { Platform } from 'react-native';
import { FONT, type PlatformName } from '../theme';
import { buildAuthTypography, type AuthTypeRole, type AuthTypography } from './geometry';

export type { AuthTypeRole, AuthTypeRoleName, AuthTypeStyle, AuthTypography } from './geometry';

/** Type roles of the sign-in controls for a window width (0, negative or not finite: 375). */
export function getAuthTypography(
  width: number,
  platform: PlatformName = Platform.OS,
): AuthTypography {
  return buildAuthTypography(width, platform, FONT.regular);
}

/** The props a text takes from a role: the role's style wins, scaling on up to its cap. */
export function roleText(role: AuthTypeRole | undefined) {
  return role == null
    ? null
    : { allowFontScaling: true, maxFontSizeMultiplier: role.maxFontSizeMultiplier };
}
