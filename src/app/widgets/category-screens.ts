/**
 * The screens a status category opens: the company's employees or the seeker's applications of one status.
 * Those screens belong to the workspaces, which register their builders at start, so the shared category tile
 * does not depend on them.
 */
import type { ReactElement } from 'react';

export type CategoryScreenBuilder = (titleKey: string, statusFilter: string) => ReactElement;

const builders: { company?: CategoryScreenBuilder; seeker?: CategoryScreenBuilder } = {};

export function registerCategoryScreens(next: {
  company?: CategoryScreenBuilder;
  seeker?: CategoryScreenBuilder;
}): void {
  if (next.company) builders.company = next.company;
  if (next.seeker) builders.seeker = next.seeker;
}

export function categoryScreenFor(companySide: boolean): CategoryScreenBuilder | undefined {
  return companySide ? builders.company : builders.seeker;
}
