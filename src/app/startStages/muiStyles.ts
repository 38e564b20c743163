/*
 * Loads Material UI's styles, with importers waiting on the awaited yield.
 */
import '@mui/material/styles';
import { yieldToMainThread } from '../../utils/mapInSlices.ts';

await yieldToMainThread();
