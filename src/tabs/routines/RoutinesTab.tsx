/*
 * Draws the store's tasks as a sectioned checklist and sends ticks and deletions back to the store
 * by task id. Tasks are grouped into sections first, then each entry becomes a row with its streak
 * text worked out on the way. A change comes back down as a new task list from the store, since
 * the tab keeps no copy of its own. Its one piece of local state decides whether the add sheet is
 * mounted.
 */
import { useCallback, useMemo, useState } from 'react';
import { SectionList, type SectionListRenderItem, StyleSheet, View } from 'react-native';

import { palette, withOpacity } from '../../ui/theme';
import { noRuns, streakOf, streakText } from '../../models/habitStreaks';
import { useAppState } from '../../state/appStateContext';
import { AppText } from '../../ui/AppText';
import { Glyph } from '../../ui/Glyph';
import { PillButton } from '../../ui/PillButton';
import { useUnsavedChangeNotice } from '../../ui/unsavedChangeNotice';
import { AddTaskBottomSheet } from './AddTaskBottomSheet';
import { type ChecklistEntry, type ChecklistSection, buildChecklistSections, categoryGlyph } from './habitCategories';
import { TabHeading } from '../../ui/TabHeading';
import { TaskRow } from './TaskRow';
import { useDeleteWithUndo } from './useDeleteWithUndo';

/** The habit checklist by category: tick, delete, and add through the bottom sheet. */
export function RoutinesTab() {
  const store = useAppState();
  const { tasks } = store;
  // Regrouped only when the store hands over a different array: a task list changed in place would
  // leave the old sections on screen.
  const sections = useMemo(() => buildChecklistSections(tasks), [tasks]);
  const [sheetOpen, setSheetOpen] = useState(false);

  // Stable handlers keep the memoised rows from redrawing when another task changes.
  const reportUnsaved = useUnsavedChangeNotice();
  // The catch turns a failed save into the notice instead of an unhandled rejection; `void` only
  // drops the promise, as a press handler has no use for it.
  const toggle = useCallback((id: string) => void store.toggleTask(id).catch(reportUnsaved), [store, reportUnsaved]);
  const remove = useDeleteWithUndo(store, reportUnsaved);
  // Each habit's runs before today, read once a day; today's tick adds to them as it is made.
  const { pastRuns } = store.history;
  // A habit without past runs gets `noRuns`, so `streakOf` has runs to work on even for a new
  // habit. The streak goes to the row as finished text, which the memo compares by value:
  // recomputing the same words does not redraw the row. `pastRuns` is a dependency so that
  // reloaded history reaches the rows.
  const renderItem = useCallback<SectionListRenderItem<ChecklistEntry, ChecklistSection>>(
    ({ item }) => (
      <TaskRow task={item.task} streak={streakText(streakOf(pastRuns.get(item.task.id) ?? noRuns, item.task.completed))} onToggle={toggle} onDelete={remove} />
    ),
    [toggle, remove, pastRuns],
  );
  const closeSheet = useCallback(() => setSheetOpen(false), []);

  return (
    <View style={styles.fill}>
      <View style={styles.heading}>
        <TabHeading
          caption="CHRONOMETRIC PROTOCOL LIFECYCLE"
          title="Bio-Habit Stack."
          description="Manage your custom routine timeline. Check off active objectives or add specific metabolic actions matched to your recovery."
        />
      </View>
      <SectionList
        sections={sections}
        keyExtractor={keyOf}
        renderItem={renderItem}
        renderSectionHeader={renderSectionHeader}
        renderSectionFooter={renderSectionFooter}
        stickySectionHeadersEnabled={false}
        style={styles.fill}
        contentContainerStyle={styles.list}
      />
      <View style={styles.footer}>
        <PillButton
          label="Stack Custom Metabolic Habit"
          onPress={() => setSheetOpen(true)}
          backgroundColor={palette.deepBlue}
          leadingGlyph={{ name: 'plus', size: 18 }}
        />
      </View>
      {sheetOpen ? <AddTaskBottomSheet onClosed={closeSheet} /> : null}
    </View>
  );
}

/**
 * Two tasks that share the id "7" arrive as "7#0" and "7#1"; the bare id would give React
 * duplicate keys. The key serves the list only, and the handlers still receive the task's id.
 */
const keyOf = (entry: ChecklistEntry) => entry.key;

/**
 * Needs nothing from the component, so it lives outside and stays the same function from one
 * render to the next.
 */
function renderSectionHeader({ section }: { section: ChecklistSection }) {
  return (
    <View style={styles.sectionHeader}>
      <Glyph name={categoryGlyph(section.category)} size={16} color={palette.accentBlue} />
      <AppText weight="800" role="heading" style={styles.sectionName}>
        {section.category.toUpperCase()}
      </AppText>
      <View style={styles.rule} />
      <AppText weight="600" style={styles.count}>
        {taskCount(section.data.length)}
      </AppText>
    </View>
  );
}

/**
 * Only exactly one is singular, so an empty section reads "0 tasks".
 */
const taskCount = (count: number) => (count === 1 ? '1 task' : `${count} tasks`);

/**
 * An empty section has no rows to render but still gets its footer, which makes this the place for
 * the placeholder. With no tasks at all, it appears three times, once under each heading.
 */
function renderSectionFooter({ section }: { section: ChecklistSection }) {
  if (section.data.length > 0) return null;
  return (
    <View style={styles.empty}>
      <Glyph name="plus" size={18} color={palette.slate} />
      <AppText style={styles.emptyText}>No habits setup in this performance block.</AppText>
    </View>
  );
}

/**
 * `fill` on the list gives it the height left between heading and button, so the button stays put
 * while the checklist scrolls. `rule` stretches in the same way and pushes the count to the right
 * edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  heading: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 4 },
  list: { paddingHorizontal: 20, paddingBottom: 8 },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingTop: 16, paddingBottom: 10 },
  sectionName: { fontSize: 11, letterSpacing: 1.2, color: palette.navy },
  rule: { flex: 1, height: 1, backgroundColor: withOpacity(palette.accentBlue, 0.15) },
  count: { fontSize: 11, color: palette.grey },
  empty: {
    alignItems: 'center',
    gap: 6,
    paddingVertical: 18,
    paddingHorizontal: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: withOpacity(palette.accentBlue, 0.3),
    backgroundColor: withOpacity(palette.white, 0.6),
    marginBottom: 8,
  },
  emptyText: { fontSize: 12, color: palette.grey, textAlign: 'center' },
  footer: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 16 },
});
