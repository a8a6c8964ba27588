import { createEmptyCard, fsrs, Rating, State, type Card, type Grade } from 'ts-fsrs';

import type { StudyCardState, StudyEntry } from '../data/history/types';
import { logError } from '../lib/log';
import type { ParsedTranslation } from '../model/types';
import { recordTranslation } from './historyData';
import type { AppThunk } from './storeTypes';
import { isDue } from './studyCount';

// Studying the favourites as cards: their text in front; the meaning, its pronunciation and the
// Korean side's reading on the back. The learner grades each card, and FSRS (ts-fsrs) schedules
// when it is due again. The cards' state is kept in the history database's study table; nothing
// of it is in the store. This file is imported by the study screen alone, so that the scheduler
// loads with that screen.

export type StudyGrade = 'again' | 'hard' | 'good' | 'easy';

export const STUDY_GRADES: readonly StudyGrade[] = ['again', 'hard', 'good', 'easy'];

const RATINGS: Record<StudyGrade, Grade> = {
  again: Rating.Again,
  hard: Rating.Hard,
  good: Rating.Good,
  easy: Rating.Easy,
};

// FSRS with its default parameters (90 % retention, learning steps of 1 and 10 minutes).
const scheduler = fsrs();

// A favourite as the study screen shows it.
export interface StudyItem {
  entry: StudyEntry;
  translation: ParsedTranslation;
}

export type StudyRound =
  // `due`: the cards due at `at`, the longest overdue first; `next`: when the first card of the others
  // is due (null when there are none); `favourites`: how many favourites there are
  { kind: 'ready'; at: Date; due: StudyItem[]; next: Date | null; favourites: number } | { kind: 'failed'; error: unknown };

function toCard(state: StudyCardState | null, created: Date): Card {
  if (state === null) return createEmptyCard(created);
  return {
    due: state.due,
    stability: state.stability,
    difficulty: state.difficulty,
    elapsed_days: state.elapsedDays,
    scheduled_days: state.scheduledDays,
    learning_steps: state.learningSteps,
    reps: state.reps,
    lapses: state.lapses,
    state: state.state as State,
    last_review: state.lastReview ?? undefined,
  };
}

function fromCard(card: Card): StudyCardState {
  return {
    due: card.due,
    stability: card.stability,
    difficulty: card.difficulty,
    elapsedDays: card.elapsed_days,
    scheduledDays: card.scheduled_days,
    learningSteps: card.learning_steps,
    reps: card.reps,
    lapses: card.lapses,
    state: card.state,
    lastReview: card.last_review ?? null,
  };
}

// A card never studied is due from the time its record was made.
const dueOf = (entry: StudyEntry) => (entry.card === null ? entry.record.createDate : entry.card.due).getTime();

// The round of study at `at`, from every favourite and its card.
export function studyRound(entries: readonly StudyEntry[], at: Date): Extract<StudyRound, { kind: 'ready' }> {
  const due = entries.filter((entry) => isDue(entry, at)).sort((a, b) => dueOf(a) - dueOf(b));
  const later = entries.filter((entry) => !isDue(entry, at)).map(dueOf);
  return {
    kind: 'ready',
    at,
    due: due.map((entry) => ({ entry, translation: recordTranslation(entry.record) })),
    next: later.length === 0 ? null : new Date(Math.min(...later)),
    favourites: entries.length,
  };
}

// When each grade would bring the card back, graded at `at`.
export function nextDueDates(entry: StudyEntry, at: Date): Record<StudyGrade, Date> {
  const preview = scheduler.repeat(toCard(entry.card, entry.record.createDate), at);
  const dates = {} as Record<StudyGrade, Date>;
  for (const grade of STUDY_GRADES) dates[grade] = preview[RATINGS[grade]].card.due;
  return dates;
}

// The card after grading it at `at`.
export function gradedCard(entry: StudyEntry, grade: StudyGrade, at: Date): StudyCardState {
  return fromCard(scheduler.next(toCard(entry.card, entry.record.createDate), at, RATINGS[grade]).card);
}

// Reads the favourites and their cards, and the round of study due now.
export const readStudyRound =
  (): AppThunk<Promise<StudyRound>> =>
  async (_dispatch, _getState, { history, now }) => {
    try {
      return studyRound(await history.readStudy(), now());
    } catch (error) {
      logError('study: the cards could not be read: ', error);
      return { kind: 'failed', error };
    }
  };

// Grades a card now and keeps its new state; the new state, or null when it could not be kept
// (the favourite was unstarred meanwhile, the database failed), and then nothing changed.
export const gradeStudyCard =
  (entry: StudyEntry, grade: StudyGrade): AppThunk<Promise<StudyCardState | null>> =>
  async (_dispatch, _getState, { history, now }) => {
    try {
      const card = gradedCard(entry, grade, now());
      await history.saveStudyCard(entry.record.fromText, card);
      return card;
    } catch (error) {
      logError('study: the card could not be kept: ', error);
      return null;
    }
  };
