// Shared set-up of the app's unit tests.
import { cleanup } from '@testing-library/preact';
import { afterEach } from 'vitest';
import { runEffectsAfterRender } from './ui/effectTiming';

// Effects run when they do in the app, right after their render.
runEffectsAfterRender();

// Vitest runs without globals, so Testing Library cannot register its own cleanup.
afterEach(() => cleanup());
