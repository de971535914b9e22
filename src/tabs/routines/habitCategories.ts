import type { RoutineTask } from '../../models/routineTask';
import type { GlyphName } from '../../ui/glyphs';

/** The checklist's sections, in display order; a task belongs to one by exact, case-sensitive name. */
export const habitCategories = ['Activity', 'Meals', 'Meditation'] as const;

export type HabitCategory = (typeof habitCategories)[number];

export function categoryGlyph(category: string): GlyphName {
  if (category === 'Activity') return 'dumbbell';
  if (category === 'Meals') return 'apple';
  return 'wind';
}

/** The icon name stored with a new task. */
export function categoryIconName(category: string): string {
  if (category === 'Activity') return 'Dumbbell';
  if (category === 'Meals') return 'Apple';
  return 'Wind';
}

export interface ChecklistEntry {
  /** Unique even when tasks share an id: the id and how many earlier tasks carry it. */
  key: string;
  task: RoutineTask;
}

export interface ChecklistSection {
  category: HabitCategory;
  data: ChecklistEntry[];
}

/** The three sections with their tasks in checklist order; other categories are left out. */
export function buildChecklistSections(tasks: readonly RoutineTask[]): ChecklistSection[] {
  const sections = habitCategories.map((category): ChecklistSection => ({ category, data: [] }));
  const seen = new Map<string, number>();
  for (const task of tasks) {
    const occurrence = seen.get(task.id) ?? 0;
    seen.set(task.id, occurrence + 1);
    const section = sections.find((candidate) => candidate.category === task.category);
    section?.data.push({ key: `${task.id}#${occurrence}`, task });
  }
  return sections;
}
