/*
 * Loads React and its DOM client before yielding; importers wait meanwhile.
 */
import 'react';
import 'react-dom/client';
import { yieldToMainThread } from '../../utils/mapInSlices.ts';

await yieldToMainThread();
