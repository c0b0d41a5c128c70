/*
 * Shows the form for a new recipient, saves it and returns to the previous screen. Field values
 * and errors live in the form hook; a press on Add validates them, looks for the name in the
 * loaded list and then dispatches the payload. Success resets the form, shows a notice and starts
 * a short timer that goes back, while failure shows its message and allows another try. Refs guard
 * against repeated presses and against acting after the screen has been left.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { addRecipient } from '../../data/recipients';
import { MonthPickerModal } from '../../health/common';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import {
  ACCOUNT_IMAGES,
  AccountDetailScreen,
  MessageBox,
  PrimaryActionButton,
  RECIPIENT_FORM_LIMITS,
  RecipientFormRow,
  SegmentedChoice,
  useAccountLayout,
} from '../../ui/kit';
import { AccountFormScroll } from '../AccountFormScroll';
import { COLORS } from '../../ui/theme';
import {
  formatBirthMonth,
  normalizeName,
  toBirthMonthValue,
  toCreateRecipientPayload,
} from './recipientForm';
import { useRecipientForm } from './useRecipientForm';

/**
 * goBackMs is shorter than successNoticeMs, so the screen goes back at 700 ms, before the notice
 * would close by itself at 1200 ms.
 */
export const ADD_RECIPIENT_TIMING = Object.freeze({
  successNoticeMs: 1200,
  errorNoticeMs: 2800,
  goBackMs: 700,
});

export const ADD_RECIPIENT_MESSAGES = Object.freeze({
  check: 'Please check the highlighted fields.',
  duplicate: 'Recipient name already exists.',
  added: 'Recipient added successfully.',
  failed: 'Failed to add recipient.',
});

/**
 * Closing clears only visible; text and type stay, so the box doesn't change its wording or colour
 * on the way out.
 */
interface Notice {
  visible: boolean;
  text: string;
  type: 'error' | 'success';
}

const GENDERS = ['Male', 'Female'];
const YES_NO = ['Yes', 'No'];

export function AddRecipientScreen() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const layout = useAccountLayout();
  // May be undefined when no list has been loaded; add treats that as an empty list.
  const items = useAppSelector(state => state.recipient.recipientList?.items);
  const adding = useAppSelector(state => state.recipient.addLoading);
  const user = useAppSelector(state => state.auth.user);
  const { formData, errors, resetFormData, handleInputChange, validateForm } = useRecipientForm();
  const [pickerOpen, setPickerOpen] = useState(false);
  const [notice, setNotice] = useState<Notice>({ visible: false, text: '', type: 'error' });
  const goBackTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The slice marks the add done before its list reload; the form holds its values until
  // that reload ends, so Add stays busy for the whole dispatch.
  const [submitting, setSubmitting] = useState(false);
  // Kept beside submitting because a ref changes at once, while the state reaches add only on the
  // next draw; a quick second press would slip past the state.
  const inFlight = useRef(false);
  // After an add the screen is on its way back: further presses are void and the notice stays.
  const added = useRef(false);

  const mounted = useRef(true);

  // Starts each visit with a reset form and, on leaving, cancels a pending return. resetFormData
  // has to keep its identity between draws: a new one would run this effect again, wiping what was
  // typed and cancelling the timer.
  useEffect(() => {
    mounted.current = true;
    resetFormData();
    return () => {
      mounted.current = false;
      if (goBackTimer.current) {
        clearTimeout(goBackTimer.current);
      }
    };
  }, [resetFormData]);

  const show = (text: string, type: Notice['type']) => setNotice({ visible: true, text, type });

  // The checks that need no server come first, and each ends with its own notice before anything
  // is marked as in flight, so a refused press leaves Add usable.
  const add = async () => {
    if (inFlight.current || added.current) {
      return;
    }
    if (!validateForm()) {
      show(ADD_RECIPIENT_MESSAGES.check, 'error');
      return;
    }
    // Both sides go through normalizeName, so names that differ only in what it evens out count as
    // duplicates. Without a loaded list nothing matches here and the request is sent.
    const wanted = normalizeName(formData.name);
    if ((items ?? []).some(recipient => normalizeName(recipient.name) === wanted)) {
      show(ADD_RECIPIENT_MESSAGES.duplicate, 'error');
      return;
    }
    inFlight.current = true;
    setSubmitting(true);
    try {
      await dispatch(addRecipient(toCreateRecipientPayload(formData, user)));
      // Set before the mounted check and never cleared, so during the 700 ms before going back,
      // when inFlight is already false again, another press still does nothing.
      added.current = true;
      if (!mounted.current) {
        // already left: going back now would leave the list as well
        return;
      }
      resetFormData();
      show(ADD_RECIPIENT_MESSAGES.added, 'success');
      // The handle is kept for the cleanup. If the user goes back by hand within the 700 ms, the
      // timer is cancelled; otherwise it would fire later and leave one more screen.
      goBackTimer.current = setTimeout(() => {
        goBackTimer.current = null;
        navigation.goBack();
      }, ADD_RECIPIENT_TIMING.goBackMs);
    } catch (error) {
      // An Error with an empty message, or a thrown value that isn't an Error, falls back to the
      // general failure text.
      const message = error instanceof Error ? error.message : '';
      show(message || ADD_RECIPIENT_MESSAGES.failed, 'error');
    } finally {
      // Runs after success, failure and the early return alike, so a failed add can be tried
      // again. The state is updated only while the screen is still there.
      inFlight.current = false;
      if (mounted.current) {
        setSubmitting(false);
      }
    }
  };

  // Splits the stored date for the picker, which takes its initial month counted from 0: "1985-07"
  // gives 1985 and 7, and 7 is passed on as 6. With no date chosen both stay null, and the null
  // check below keeps the month from turning into -1.
  const [birthYear, birthMonth] = formData.dateOfBirth
    ? formData.dateOfBirth.split('-').map(Number)
    : [null, null];

  return (
    <AccountDetailScreen
      title="Add recipient"
      backgroundSource={ACCOUNT_IMAGES.detailBackground}
      onBackPress={() => navigation.goBack()}
    >
      <AccountFormScroll>
        <RecipientFormRow
          label="Name"
          value={formData.name}
          placeholder="Please Enter"
          autoCapitalize="words"
          maxLength={RECIPIENT_FORM_LIMITS.name}
          testID="recipient-name"
          onChangeText={text => handleInputChange('name', text)}
          error={errors.name}
        />
        <RecipientFormRow
          label="Date of Birth"
          value={formatBirthMonth(formData.dateOfBirth) ?? ''}
          placeholder="Please Select"
          onPress={() => setPickerOpen(true)}
          error={errors.dateOfBirth}
        />
        <RecipientFormRow label="Gender">
          <SegmentedChoice
            options={GENDERS}
            value={formData.gender}
            onChange={option => handleInputChange('gender', option)}
          />
        </RecipientFormRow>
        <RecipientFormRow
          label="Height"
          value={formData.height}
          placeholder="Please Enter"
          keyboardType="decimal-pad"
          unit="cm"
          onChangeText={text => handleInputChange('height', text)}
          error={errors.height}
        />
        <RecipientFormRow
          label="Weight"
          value={formData.weight}
          placeholder="Please Enter"
          keyboardType="decimal-pad"
          unit="kg"
          onChangeText={text => handleInputChange('weight', text)}
          error={errors.weight}
        />
        <RecipientFormRow label="Hypertension History">
          <SegmentedChoice
            options={YES_NO}
            value={formData.hypertensionHistory}
            onChange={option => handleInputChange('hypertensionHistory', option)}
          />
        </RecipientFormRow>
        <View
          style={{
            height: layout.isShortScreen ? layout.sectionGap : layout.sectionGap * 2,
          }}
        />
        <PrimaryActionButton label="Add" largeText loading={adding || submitting} onPress={add} />
      </AccountFormScroll>
      <MonthPickerModal
        isVisible={pickerOpen}
        title="Select Birth"
        largeText
        startYear={1900}
        endYear={new Date().getFullYear()}
        initialYear={birthYear}
        initialMonth={birthMonth === null ? null : birthMonth - 1}
        onClose={() => setPickerOpen(false)}
        onConfirm={(year, month) => {
          // The pick is stored in the form as text, the same value that the split above and
          // formatBirthMonth read back. Closing the picker without confirming leaves the earlier
          // date in place.
          handleInputChange('dateOfBirth', toBirthMonthValue(year, month));
          setPickerOpen(false);
        }}
      />
      <MessageBox
        visible={notice.visible}
        message={notice.text}
        bottomOffset={layout.addRecipientNoticeBottomOffset}
        autoCloseTimeout={
          notice.type === 'success'
            ? ADD_RECIPIENT_TIMING.successNoticeMs
            : ADD_RECIPIENT_TIMING.errorNoticeMs
        }
        style={{ backgroundColor: notice.type === 'success' ? COLORS.green : COLORS.deepBlack }}
        onClose={() => setNotice(current => ({ ...current, visible: false }))}
      />
    </AccountDetailScreen>
  );
}
