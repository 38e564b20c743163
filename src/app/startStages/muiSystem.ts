/*
 * Loads MUI System, and the top-level await delays importing modules' evaluation.
 */
import '@mui/system';
import { yieldToMainThread } from '../../utils/mapInSlices.ts';

await yieldToMainThread();
