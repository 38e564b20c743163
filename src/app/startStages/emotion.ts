/*
 * Loads Emotion's React package, then holds importers until the yield resolves.
 */
import '@emotion/react';
import { yieldToMainThread } from '../../utils/mapInSlices.ts';

await yieldToMainThread();
