/*
 * Shows one habit as a card with a checkbox, its texts and a delete button. The row keeps no
 * state: a press only passes the task's id to the parent's handler, and the tick, the
 * struck-through title and the streak change when new props come back.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { palette, withOpacity } from '../../ui/theme';
import { normalizedClockText } from '../../models/clockTime';
import type { RoutineTask } from '../../models/routineTask';
import { AppText } from '../../ui/AppText';
import { Glyph } from '../../ui/Glyph';
import { spaceToPress } from '../../ui/spaceToPress';

interface TaskRowProps {
  /**
   * The memo compares this by reference, so a changed habit must arrive as a new object for the
   * row to redraw.
   */
  task: RoutineTask;
  /** "3-day streak", or null before the habit's first done day. */
  streak: string | null;
  /**
   * Takes the id so that one function can serve all rows; a closure made per row would be new on
   * each render and undo the memo.
   */
  onToggle: (id: string) => void;
  onDelete: (id: string) => void;
}

/**
 * One habit. Memoised: a tick replaces only the ticked task, so the other rows of a long
 * checklist skip rendering as long as the handlers stay the same.
 */
export const TaskRow = memo(function TaskRow({ task, streak, onToggle, onDelete }: TaskRowProps) {
  const { completed } = task;
  // `||` rather than `??`, so an empty label gets the fallback too. The name is what a screen
  // reader hears: "Unnamed habit" on the checkbox and "Delete Unnamed habit" on the trash button.
  const name = task.label || 'Unnamed habit';
  // The card itself is not pressable, and its two press targets are siblings, so pressing the
  // trash does not also tick the habit.
  return (
    <View style={styles.card}>
      <Pressable
        role="checkbox"
        aria-checked={completed}
        accessibilityState={{ checked: completed }}
        accessibilityLabel={name}
        onPress={() => onToggle(task.id)}
        {...spaceToPress(() => onToggle(task.id))}
        style={styles.target}
      >
        <View style={[styles.circle, completed ? styles.circleDone : styles.circleOpen]}>
          <Glyph name={completed ? 'circleCheck' : 'circle'} size={20} color={completed ? palette.accentBlue : palette.grey} />
        </View>
      </Pressable>
      <View style={styles.texts}>
        <AppText weight="700" numberOfLines={2} style={[styles.title, completed ? styles.titleDone : null]}>
          {task.label}
        </AppText>
        <AppText numberOfLines={1} style={styles.subtitle}>
          {`${shownTime(task.time)} • ${task.duration}`}
        </AppText>
        {streak ? (
          <AppText weight="600" numberOfLines={1} style={styles.streak}>
            {streak}
          </AppText>
        ) : null}
      </View>
      <Pressable role="button" accessibilityLabel={`Delete ${name}`} onPress={() => onDelete(task.id)} style={styles.target}>
        <Glyph name="trash" size={18} color={palette.red} />
      </Pressable>
    </View>
  );
});

/** A stored time the reminders cannot read is said to be unset rather than shown as if it were a time. */
function shownTime(time: string): string {
  // Null or undefined from the parser becomes the wording, so a task lasting "10 min" with an
  // unreadable time shows "time not set • 10 min".
  return normalizedClockText(time) ?? 'time not set';
}

/**
 * The 34-wide circle is round because its radius is half that, and it sits in a larger 48 by 48
 * press area. `texts` takes the width left between the two targets, so a long title wraps instead
 * of pushing the trash button out.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: withOpacity(palette.accentBlue, 0.12),
    paddingVertical: 4,
    paddingHorizontal: 4,
    marginBottom: 8,
  },
  target: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  circle: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  circleDone: { backgroundColor: withOpacity(palette.accentBlue, 0.15) },
  circleOpen: { backgroundColor: palette.lightBackground },
  texts: { flex: 1, gap: 2, paddingHorizontal: 4 },
  title: { fontSize: 14, color: palette.navy },
  titleDone: { color: withOpacity(palette.grey, 0.6), textDecorationLine: 'line-through' },
  subtitle: { fontSize: 12, color: palette.grey },
  streak: { fontSize: 11, color: palette.deepBlue },
});
