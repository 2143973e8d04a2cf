/**
 * Loads the player area's chunk and runs its parts: the home screens alone, or the navigator
 * with everything else. Each part runs once; a part that has run is at hand at once, so that a
 * screen drawn after it needs no waiting frame.
 */
import { useEffect, useState, type ComponentType } from 'react';

import { after, whenIdle } from '../platform/scheduler';
import type { NavigationProps } from './Navigation';
import type { HomeScreens } from './playerArea';

type Area = typeof import('./playerArea');

let area: Promise<Area> | undefined;
let home: HomeScreens | undefined;
let navigator: ComponentType<NavigationProps> | undefined;

function fetchArea(): Promise<Area> {
  area ??= import('./playerArea').catch((error: unknown) => {
    // A later need tries again.
    area = undefined;
    throw error;
  });
  return area;
}

export async function loadHomeScreens(): Promise<HomeScreens> {
  const loaded = await fetchArea();
  home ??= loaded.homeScreens();
  return home;
}

export async function loadNavigation(): Promise<ComponentType<NavigationProps>> {
  const loaded = await fetchArea();
  navigator ??= loaded.navigation();
  return navigator;
}

export const homeScreensNow = () => home;
export const navigationNow = () => navigator;

// Long enough for the first screen to have answered its first tap.
const SETTLE_MS = 300;

/**
 * Fetches the chunk and runs the home's code, then the navigator's, each in idle time, a while
 * after the screen on show is interactive, so that the player's next tap finds them ready. The
 * answer stops it.
 */
export function preparePlayerArea(onHomeScreens?: () => void): () => void {
  let stopped = false;
  let cancel = () => {};
  const next = (step: () => Promise<unknown>, then?: () => void) => {
    cancel = whenIdle(() => {
      step().then(
        () => {
          if (!stopped) then?.();
        },
        () => undefined,
      );
    });
  };
  const settle = after(SETTLE_MS, () =>
    next(fetchArea, () =>
      next(loadHomeScreens, () => {
        onHomeScreens?.();
        next(loadNavigation);
      }),
    ),
  );
  return () => {
    stopped = true;
    settle();
    cancel();
  };
}

/**
 * A part of the player area: at hand at once when it has run, else loaded once `needed`.
 * Failures are logged; the part stays missing.
 */
export function usePlayerPart<T>(
  needed: boolean,
  now: () => T | undefined,
  load: () => Promise<T>,
): T | undefined {
  const [part, setPart] = useState<{ value: T } | undefined>(() => {
    const value = now();
    return value === undefined ? undefined : { value };
  });
  useEffect(() => {
    if (!needed || part) return;
    let live = true;
    load().then(
      (value) => {
        if (live) setPart({ value });
      },
      (error: unknown) => console.error('Failed to load the player area', error),
    );
    return () => {
      live = false;
    };
  }, [needed, part, load]);
  return part?.value;
}
