// Titled stand-ins for the screens that later areas build; each is replaced by its real
// screen in the navigators once that area lands.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { COLORS, FONT } from '../ui/theme';

/**
 * Each call creates a new component type. Call it at module level: inside a render, React would
 * see a different type every time and remount the screen.
 */
function makePlaceholder(title: string) {
  function PlaceholderScreen() {
    return (
      <SafeAreaView style={styles.screen}>
        <View style={styles.body}>
          <Text accessibilityRole="header" style={styles.title}>
            {title}
          </Text>
        </View>
      </SafeAreaView>
    );
  }
  // Removes whatever is not a word character, so 'Add Recipient' becomes AddRecipientPlaceholder
  // in developer tools.
  PlaceholderScreen.displayName = `${title.replace(/\W+/g, '')}Placeholder`;
  return PlaceholderScreen;
}

export const ManageRecipientsPage = makePlaceholder('Recipients');
export const AddRecipientScreen = makePlaceholder('Add Recipient');
/**
 * The display name follows the title, not the export, so this one shows up as
 * LoginPasswordPlaceholder.
 */
export const PasswordChangePage = makePlaceholder('Login Password');
export const FeedbackPage = makePlaceholder('Feedback');
export const AIAgentPage = makePlaceholder('Assistant');

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontFamily: FONT.medium, fontSize: 20, color: COLORS.dark },
});
