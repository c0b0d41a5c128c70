/*
 * Renders a form with a kind, a description and up to three pictures, and uploads it through
 * feedbackService. Pictures come from the platform picker, which is asked for as many as there are
 * places free. Upload results and picker problems share one notice state, shown by a single
 * MessageBox; when that box closes after a success, the page is left too. The submitting state
 * locks the inputs during an upload. A success empties the form, while a failure leaves it filled
 * for another try.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { imagePicker } from '../../platform/imagePicker';
import {
  ACCOUNT_FONT_SCALE_LIMIT,
  ACCOUNT_IMAGES,
  ACCOUNT_TYPOGRAPHY,
  AccountDetailScreen,
  MessageBox,
  PrimaryActionButton,
  clamp,
  useAccountLayout,
} from '../../ui/kit';
import { AccountFormScroll } from '../AccountFormScroll';
import { COLORS, FONT } from '../../ui/theme';
import { feedbackService } from './feedbackService';
import {
  FEEDBACK_LIMITS,
  FEEDBACK_MESSAGES,
  FEEDBACK_PICKER_OPTIONS,
  FEEDBACK_TYPES,
  canSubmitFeedback,
  type FeedbackScreenshot,
} from './feedbackTypes';

/**
 * How long each notice stays up, in milliseconds. The success time is also the wait before the
 * page goes back.
 */
export const FEEDBACK_NOTICE_MS = Object.freeze({ success: 1800, error: 2800 });

/**
 * goBackAfterClose travels with the notice, so the close handler knows what to do without looking
 * at the form, which is already empty by then.
 */
interface Notice {
  visible: boolean;
  text: string;
  type: 'success' | 'error';
  goBackAfterClose: boolean;
}

const CLOSED: Notice = { visible: false, text: '', type: 'error', goBackAfterClose: false };
const CAP = ACCOUNT_FONT_SCALE_LIMIT;
const REMOVE_HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

/**
 * Gives '' for a thrown value that is neither an Error nor a string, so callers can use || to fall
 * back to their own text. An Error with an empty message takes the same path.
 */
const messageOf = (error: unknown) =>
  error instanceof Error ? error.message : typeof error === 'string' ? error : '';

export function FeedbackPage() {
  const navigation = useNavigation();
  const layout = useAccountLayout();
  const window = useWindowDimensions();
  // The empty string stands for no kind chosen, and Submit stays disabled until a kind is set.
  const [type, setType] = useState('');
  const [description, setDescription] = useState('');
  const [screenshots, setScreenshots] = useState<FeedbackScreenshot[]>([]);
  const [submitting, setSubmitting] = useState(false);
  const [notice, setNotice] = useState<Notice>(CLOSED);
  // Two quick taps land before the busy button has drawn: the second must not upload again.
  const uploading = useRef(false);

  // Replaces whatever notice is showing, and clears the go-back flag so that closing an error
  // keeps the user on the form.
  const showError = (text: string) =>
    setNotice({ visible: true, text, type: 'error', goBackAfterClose: false });

  const addScreenshots = async () => {
    // Returning here when the list is full keeps the limit passed below at 1 or more.
    if (screenshots.length >= FEEDBACK_LIMITS.maxScreenshots || submitting) {
      return;
    }
    try {
      // With two pictures attached the limit is 3 - 2 = 1. The shared options are spread last, so
      // a selectionLimit added to them would override this one.
      const result = await imagePicker.pickPhotos({
        selectionLimit: FEEDBACK_LIMITS.maxScreenshots - screenshots.length,
        ...FEEDBACK_PICKER_OPTIONS,
      });
      if (result.status === 'cancelled') {
        return;
      }
      if (result.status === 'error') {
        // Uses || and not ??, so an empty message also gets the default text.
        showError(result.message || FEEDBACK_MESSAGES.pickFailed);
        return;
      }
      // Entries without a uri are dropped, since they could be neither shown nor uploaded. A
      // missing MIME type is taken as JPEG.
      const picked = result.images
        .filter(image => image.uri)
        .map(image => ({ uri: image.uri, type: image.mimeType || 'image/jpeg' }));
      if (picked.length > 0) {
        // Works from the current list, not the one seen when the picker opened, so changes made in
        // between are kept. The cut holds the maximum even if the picker returns too many: 2 + 3
        // becomes 3, with the earliest kept.
        setScreenshots(list => [...list, ...picked].slice(0, FEEDBACK_LIMITS.maxScreenshots));
      }
      // Comes after the accepted pictures are added, so a partly refused choice keeps its good
      // ones and still tells the user.
      if (result.refused) {
        showError(FEEDBACK_MESSAGES.pickFailed);
      }
    } catch (error) {
      showError(messageOf(error) || FEEDBACK_MESSAGES.pickFailed);
    }
  };

  const submit = async () => {
    // Repeats the test that disables the button, then adds the ref, which changes at once while
    // submitting waits for a render.
    if (!canSubmitFeedback(type, description, submitting) || uploading.current) {
      return;
    }
    // Must be set before the first await; a second tap handled during the wait would otherwise
    // pass the check above.
    uploading.current = true;
    setSubmitting(true);
    try {
      // The text is sent trimmed although the counter shows it as typed: '  Hello there  ' counts
      // 15 but sends 11 characters.
      const answer = await feedbackService.submitFeedback({
        feedbackType: type,
        message: description.trim(),
        screenshots,
      });
      // Reached only once the upload has resolved. A rejection jumps to the catch block, so the
      // kind, text and pictures survive for a retry.
      setType('');
      setDescription('');
      setScreenshots([]);
      // A missing answer, or a message that is not a string or is empty, ends up as the default
      // thanks.
      const text = typeof answer?.message === 'string' && answer.message ? answer.message : '';
      setNotice({
        visible: true,
        text: text || FEEDBACK_MESSAGES.thanks,
        type: 'success',
        goBackAfterClose: true,
      });
    } catch (error) {
      showError(messageOf(error) || FEEDBACK_MESSAGES.failed);
    } finally {
      // Runs after success and failure alike. If the ref stayed true, every later submit on this
      // page would return early without a word.
      uploading.current = false;
      setSubmitting(false);
    }
  };

  // Hides the notice, then leaves the page if that notice was a success. canGoBack covers the case
  // where this page has no screen beneath it; the notice then just closes. The notice is a
  // dependency, so the flag read here belongs to the one on screen.
  const closeNotice = useCallback(() => {
    const ended = notice;
    setNotice(CLOSED);
    if (ended.goBackAfterClose && navigation.canGoBack()) {
      navigation.goBack();
    }
  }, [navigation, notice]);

  // Fits three tiles and two gaps into the content width, held between 84 and 112. With a gap of
  // 10, a width of 300 gives 280 / 3, about 93, while 400 gives about 127 and is held to 112.
  // Below a width of 272 the floor of 84 applies and the third tile wraps to a new row.
  const tile = clamp((layout.contentWidth - 2 * layout.fieldGap) / 3, 84, 112);
  const gap = { marginTop: layout.sectionGap };

  // The text handler cuts to the limit as well as setting maxLength, so state never holds more
  // than the counter's maximum. Pictures are keyed by uri plus position because the same one can
  // be picked twice, and removal goes by position so that its twin stays. The input's minimum
  // height is 16% of the window within 132 to 180: a height of 1000 gives 160, and 800 gives 128,
  // raised to 132.
  return (
    <AccountDetailScreen
      title="Feedback"
      backgroundSource={ACCOUNT_IMAGES.detailBackground}
      onBackPress={() => navigation.goBack()}
    >
      <AccountFormScroll>
        <Text accessibilityRole="header" maxFontSizeMultiplier={CAP} style={styles.title}>
          Help us improve Halvetra Home
        </Text>
        <View style={[styles.card, { borderRadius: layout.rowRadius }]}>
          <Text maxFontSizeMultiplier={CAP} style={styles.body}>
            Tell us what happened or share your suggestion. Screenshots are optional.
          </Text>
        </View>

        <Text maxFontSizeMultiplier={CAP} style={[styles.label, gap]}>
          Feedback Type
        </Text>
        <View style={styles.chips} accessibilityRole="radiogroup">
          {FEEDBACK_TYPES.map(kind => {
            // One string holds the choice, so picking a kind unpicks the previous one.
            const chosen = kind.key === type;
            return (
              <Pressable
                key={kind.key}
                accessibilityRole="radio"
                accessibilityState={{ checked: chosen, disabled: submitting }}
                disabled={submitting}
                onPress={() => setType(kind.key)}
                style={[styles.chip, chosen && styles.chipChosen]}
              >
                <Text
                  maxFontSizeMultiplier={CAP}
                  style={[styles.chipText, chosen && styles.chipTextChosen]}
                >
                  {kind.label}
                </Text>
              </Pressable>
            );
          })}
        </View>

        <View style={[styles.between, gap]}>
          <Text maxFontSizeMultiplier={CAP} style={styles.label}>
            Description
          </Text>
          <Text maxFontSizeMultiplier={CAP} style={styles.counter}>
            {`${description.length}/${FEEDBACK_LIMITS.maxMessage}`}
          </Text>
        </View>
        <TextInput
          accessibilityLabel="Description"
          multiline
          maxLength={FEEDBACK_LIMITS.maxMessage}
          autoCapitalize="sentences"
          autoCorrect
          placeholder="Describe your issue or suggestion."
          placeholderTextColor={COLORS.lightGrey}
          textAlignVertical="top"
          editable={!submitting}
          value={description}
          onChangeText={text => setDescription(text.slice(0, FEEDBACK_LIMITS.maxMessage))}
          style={[
            styles.input,
            {
              borderRadius: layout.rowRadius,
              minHeight: clamp(window.height * 0.16, 132, 180),
            },
          ]}
        />
        <Text maxFontSizeMultiplier={CAP} style={styles.helper}>
          Please avoid including sensitive personal information unless it is necessary.
        </Text>

        <View style={[styles.between, gap]}>
          <Text maxFontSizeMultiplier={CAP} style={styles.label}>
            Screenshots
          </Text>
          <Text maxFontSizeMultiplier={CAP} style={styles.counter}>
            {`${screenshots.length}/${FEEDBACK_LIMITS.maxScreenshots}`}
          </Text>
        </View>
        <Text maxFontSizeMultiplier={CAP} style={styles.helper}>
          You can attach up to 3 screenshots. Please review them before submitting.
        </Text>
        <View style={[styles.tiles, { gap: layout.fieldGap, marginTop: layout.fieldGap }]}>
          {screenshots.map((shot, index) => (
            <View
              key={`${shot.uri}-${index}`}
              style={[styles.tile, { width: tile, height: tile, borderRadius: layout.rowRadius }]}
            >
              <Image
                source={{ uri: shot.uri }}
                style={[styles.thumb, { borderRadius: layout.rowRadius }]}
                resizeMode="cover"
                accessibilityIgnoresInvertColors
              />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Remove screenshot ${index + 1}`}
                hitSlop={REMOVE_HIT_SLOP}
                disabled={submitting}
                onPress={() => setScreenshots(list => list.filter((_, at) => at !== index))}
                style={styles.remove}
              >
                <Text style={styles.removeGlyph}>×</Text>
              </Pressable>
            </View>
          ))}
          {screenshots.length < FEEDBACK_LIMITS.maxScreenshots && (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Add screenshot"
              disabled={submitting}
              onPress={addScreenshots}
              style={[
                styles.tile,
                styles.addTile,
                { width: tile, height: tile, borderRadius: layout.rowRadius },
              ]}
            >
              <Text style={styles.addGlyph}>＋</Text>
            </Pressable>
          )}
        </View>

        <View style={{ height: layout.sectionGap * 2 }} />
        <PrimaryActionButton
          label="Submit"
          largeText
          loading={submitting}
          disabled={!canSubmitFeedback(type, description, submitting)}
          onPress={submit}
        />
      </AccountFormScroll>
      <MessageBox
        visible={notice.visible}
        message={notice.text}
        placement="center"
        autoCloseTimeout={
          notice.type === 'success' ? FEEDBACK_NOTICE_MS.success : FEEDBACK_NOTICE_MS.error
        }
        style={{ backgroundColor: notice.type === 'success' ? COLORS.green : COLORS.deepBlack }}
        onClose={closeNotice}
      />
    </AccountDetailScreen>
  );
}

/**
 * The remove badge sits 8 outside the tile's corner, which is why tile keeps its overflow visible;
 * hiding it would clip the badge. The badge is 24 across, and its hit slop brings the touch area
 * to 40. A chip's radius of 22 is half its minimum height of 44, which gives round ends.
 */
const styles = StyleSheet.create({
  title: { ...ACCOUNT_TYPOGRAPHY.sectionTitle, fontFamily: FONT.medium, color: COLORS.dark },
  card: { marginTop: 8, padding: 14, backgroundColor: 'rgba(255,255,255,0.72)' },
  body: { ...ACCOUNT_TYPOGRAPHY.body, fontFamily: FONT.regular, color: COLORS.grey },
  label: { ...ACCOUNT_TYPOGRAPHY.fieldLabel, fontFamily: FONT.medium, color: COLORS.dark },
  between: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  counter: { ...ACCOUNT_TYPOGRAPHY.caption, fontFamily: FONT.regular, color: COLORS.grey },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  chip: {
    minHeight: 44,
    paddingHorizontal: 16,
    borderRadius: 22,
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.86)',
  },
  chipChosen: { backgroundColor: COLORS.primaryBlue },
  chipText: { ...ACCOUNT_TYPOGRAPHY.choice, fontFamily: FONT.regular, color: COLORS.dark },
  chipTextChosen: { color: COLORS.white },
  input: {
    ...ACCOUNT_TYPOGRAPHY.input,
    marginTop: 8,
    padding: 12,
    fontFamily: FONT.regular,
    color: COLORS.dark,
    backgroundColor: 'rgba(255,255,255,0.86)',
  },
  helper: {
    ...ACCOUNT_TYPOGRAPHY.helper,
    marginTop: 6,
    fontFamily: FONT.regular,
    color: COLORS.grey,
  },
  tiles: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: { overflow: 'visible' },
  thumb: { width: '100%', height: '100%' },
  addTile: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.72)',
    borderWidth: 1,
    borderColor: COLORS.lightGrey2,
  },
  addGlyph: { fontSize: 30, color: COLORS.primaryBlue },
  remove: {
    position: 'absolute',
    top: -8,
    right: -8,
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.red,
  },
  removeGlyph: { color: COLORS.white, fontSize: 16, lineHeight: 18 },
});
