/*
 * Builds the bottom tab bar from one table of tabs. The window width and the bottom safe-area
 * inset go into getTabBarMetrics, whose result sizes the bar and the icons. Each table entry is
 * then turned into screen options that draw its icon and label by focus state.
 */
import {
  createBottomTabNavigator,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import React, { useMemo } from 'react';
import {
  Image,
  StyleSheet,
  Text,
  useWindowDimensions,
  type ImageSourcePropType,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { COLORS, FONT, IMAGE_SOURCES } from '../ui/theme';
import { AccountPage } from './accountScreens';
import { HistoryDataPage } from './historyScreen';
import { TrendAnalysisPage } from './trendScreen';
import type { MainTabParamList } from './routes';
import { getTabBarMetrics } from './tabBarMetrics';

/**
 * The route must be a key of MainTabParamList, so a tab without a declared route fails to compile.
 */
interface TabEntry {
  route: keyof MainTabParamList;
  label: string;
  focusedIcon: ImageSourcePropType;
  icon: ImageSourcePropType;
  /**
   * The three pages take different props, hence the any.
   */
  screen: React.ComponentType<any>;
}

/**
 * The order here is the order of the tabs on the bar. The freeze is shallow: it stops entries from
 * being added or replaced, not fields from being changed.
 */
export const TAB_CONFIG: readonly TabEntry[] = Object.freeze([
  {
    route: 'History',
    label: 'History',
    focusedIcon: IMAGE_SOURCES.tabs.historyActive,
    icon: IMAGE_SOURCES.tabs.historyInactive,
    screen: HistoryDataPage,
  },
  {
    route: 'Trend',
    label: 'Trend',
    focusedIcon: IMAGE_SOURCES.tabs.trendActive,
    icon: IMAGE_SOURCES.tabs.trendInactive,
    screen: TrendAnalysisPage,
  },
  {
    route: 'Account',
    label: 'Account',
    focusedIcon: IMAGE_SOURCES.tabs.accountActive,
    icon: IMAGE_SOURCES.tabs.accountInactive,
    screen: AccountPage,
  },
]);

const Tab = createBottomTabNavigator<MainTabParamList>();

/**
 * Focus swaps the image itself, not a tint, so both sources of an entry need artwork that fits the
 * same square.
 */
function TabIcon({ entry, focused, size }: { entry: TabEntry; focused: boolean; size: number }) {
  return (
    <Image
      source={focused ? entry.focusedIcon : entry.icon}
      style={{ width: size, height: size }}
      resizeMode="contain"
    />
  );
}

/**
 * The bar has a fixed height, so text scaling is capped: the 12 point label grows to at most 13.2
 * even if the system asks for more.
 */
function TabLabel({ entry, focused }: { entry: TabEntry; focused: boolean }) {
  return (
    <Text
      maxFontSizeMultiplier={1.1}
      style={[styles.label, { color: focused ? COLORS.deepBlue : COLORS.dark }]}
    >
      {entry.label}
    </Text>
  );
}

function tabScreenOptions(entry: TabEntry, iconSize: number): BottomTabNavigationOptions {
  return {
    tabBarAccessibilityLabel: entry.label,
    // The size that the navigator offers to the callback is ignored in favour of the one from the
    // metrics.
    tabBarIcon: ({ focused }) => <TabIcon entry={entry} focused={focused} size={iconSize} />,
    tabBarLabel: ({ focused }) => <TabLabel entry={entry} focused={focused} />,
  };
}

export function MainTabNavigator() {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Recomputed on rotation or when the inset changes. A width of 390 with an inset of 34, for
  // example, gives a bar 100.3 high with icons of 25.35.
  const metrics = useMemo(() => getTabBarMetrics(width, insets.bottom), [width, insets.bottom]);

  // Only the icon size feeds the options, so a change of inset alone keeps the same option objects
  // and their render callbacks.
  const tabOptions = useMemo(
    () => TAB_CONFIG.map(entry => ({ entry, options: tabScreenOptions(entry, metrics.iconSize) })),
    [metrics.iconSize],
  );

  return (
    <Tab.Navigator
      initialRouteName="History"
      screenOptions={{
        headerShown: false,
        tabBarHideOnKeyboard: true,
        tabBarStyle: [
          styles.bar,
          {
            height: metrics.height,
            paddingTop: metrics.paddingTop,
            paddingBottom: metrics.paddingBottom,
          },
        ],
      }}
    >
      {tabOptions.map(({ entry, options }) => (
        <Tab.Screen
          key={entry.route}
          name={entry.route}
          component={entry.screen}
          options={options}
        />
      ))}
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  bar: {
    borderTopLeftRadius: 14,
    borderTopRightRadius: 14,
    borderTopWidth: 0,
    backgroundColor: 'rgba(255,255,255,0.97)',
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: -2 },
    shadowOpacity: 0.06,
    shadowRadius: 8,
    elevation: 8,
  },
  label: { fontFamily: FONT.regular, fontSize: 12, marginTop: 2 },
});
