/*
 * Loads Emotion's styled package, then holds importers until its yield settles.
 */
import '@emotion/styled';
import { yieldToMainThread } from '../../utils/mapInSlices.ts';

await yieldToMainThread();
