/*
 * After each test, unmounts rendered trees and restores the real clock.
 */
import { cleanup } from '@testing-library/preact';
import { afterEach, vi } from 'vitest';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});
