import type { ComponentType, ReactNode } from 'react';

export interface ExerciseCardProps {
  exerciseId: string;
  title: string;
  /** A web exercise: it runs in the page's preview frame, not in the sandbox. */
  web?: boolean;
  /** The card's task, already rendered. */
  children: ReactNode;
}

/**
 * Parts of a lesson that another feature draws. The renderer sits below those features, so they
 * hand their components in (the page registry does so before the reader's code is used); until
 * then such markup shows as the plain HTML it is.
 */
const lessonElements: { exerciseCard?: ComponentType<ExerciseCardProps> } = {};

export function provideExerciseCard(card: ComponentType<ExerciseCardProps>): void {
  lessonElements.exerciseCard = card;
}

export function exerciseCardComponent(): ComponentType<ExerciseCardProps> | undefined {
  return lessonElements.exerciseCard;
}
