import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { palette } from '../../ui/theme';
import { normalizedClockText } from '../../models/clockTime';
import { RoutineTask } from '../../models/routineTask';
import { useAppStore } from '../../state/appStateContext';
import { AppText } from '../../ui/AppText';
import { Glyph } from '../../ui/Glyph';
import { PillButton } from '../../ui/PillButton';
import { useUnsavedChangeNotice } from '../../ui/unsavedChangeNotice';
import { BottomSheetModal } from './BottomSheetModal';
import { CategoryDropdown } from './CategoryDropdown';
import { HabitTextField } from './HabitField';
import { type HabitCategory, categoryIconName } from './habitCategories';

/**
 * A missing field means that the input passed. The messages double as flags: `submit` tests them
 * for truth, and the text fields show them.
 */
interface FormErrors {
  label?: string;
  time?: string;
  duration?: string;
}

export const UNREADABLE_TIME_MESSAGE = 'Enter a time such as 07:30 AM or 19:30';

/**
 * A text of only white space fails like an empty one: it would store a blank habit. A time must
 * be one the reminders can be set for, or the habit would silently never remind.
 */
function validate(label: string, time: string, duration: string): FormErrors {
  const blank = (text: string) => text.trim() === '';
  return {
    label: blank(label) ? 'Habit naming required' : undefined,
    time: blank(time) ? 'Required' : normalizedClockText(time) === null ? UNREADABLE_TIME_MESSAGE : undefined,
    duration: blank(duration) ? 'Required' : undefined,
  };
}

/**
 * The add-habit sheet. Mounted for each opening, so every opening starts empty with "Activity";
 * `onClosed` runs once it has slid away, after a submit or any dismissal.
 */
export function AddTaskBottomSheet({ onClosed }: { onClosed: () => void }) {
  // The form is given the modal's `close` and not `onClosed`, which would report the sheet as gone
  // before it has slid away.
  return (
    <BottomSheetModal onClosed={onClosed} label="Stack new target habit" backdropLabel="Close the add-habit sheet">
      {(close) => <AddTaskForm close={close} />}
    </BottomSheetModal>
  );
}

function AddTaskForm({ close }: { close: () => void }) {
  // Read without listening: the sheet does not redraw on store changes.
  const store = useAppStore();
  // Shown after the sheet has gone: the snack-bar area outlives it.
  const reportUnsaved = useUnsavedChangeNotice();
  const [category, setCategory] = useState<HabitCategory>('Activity');
  const [label, setLabel] = useState('');
  const [time, setTime] = useState('');
  const [duration, setDuration] = useState('');
  // Validation runs on submit only, so messages change only then.
  const [errors, setErrors] = useState<FormErrors>({});

  const submit = () => {
    const found = validate(label, time, duration);
    setErrors(found);
    if (found.label || found.time || found.duration) return;
    const task = new RoutineTask({
      id: String(Date.now()),
      category,
      label: label.trim(),
      time: normalizedClockText(time)!,
      duration: duration.trim(),
      icon: categoryIconName(category),
      completed: false,
    });
    store.addTask(task).catch(reportUnsaved);
    close();
  };

  return (
    <>
      <View style={styles.titleRow}>
        <AppText weight="800" role="heading" style={styles.title}>
          STACK NEW TARGET HABIT
        </AppText>
        <Pressable role="button" accessibilityLabel="Close" onPress={close} style={styles.closeButton}>
          <Glyph name="x" size={20} color={palette.grey} />
        </Pressable>
      </View>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled" bounces={false}>
        <CategoryDropdown value={category} onChange={setCategory} />
        <HabitTextField label="HABIT NAME" hint="e.g. Ingest CoQ10 & Zinc Supplements" value={label} onChangeText={setLabel} error={errors.label} />
        <View style={styles.row}>
          <View style={styles.half}>
            <HabitTextField label="SCHEDULE TIME" hint="e.g. 07:30 AM" value={time} onChangeText={setTime} error={errors.time} />
          </View>
          <View style={styles.half}>
            <HabitTextField label="DURATION" hint="e.g. 15 mins" value={duration} onChangeText={setDuration} error={errors.duration} />
          </View>
        </View>
        <PillButton label="Synchronize to Schedule Timeline" onPress={submit} backgroundColor={palette.deepBlue} style={styles.submit} />
      </ScrollView>
    </>
  );
}

/**
 * The close button is a 48 by 48 touch area around a 20-wide icon, which leaves 14 empty on each
 * side. The margin of -12 moves it outwards, so the icon ends 2 from the row's edge and looks
 * aligned with the content below. `flexGrow: 0` keeps the scroll view from stretching beyond its
 * content.
 */
const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 13, letterSpacing: 1.2, color: palette.navy, flexShrink: 1 },
  closeButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginRight: -12 },
  scroll: { flexGrow: 0 },
  form: { gap: 16, paddingTop: 8 },
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  submit: { marginTop: 4 },
});
