// What the painted form and the app's frame are made of.
import '@mui/material/Box';
import '@mui/material/Button';
import '@mui/material/TextField';
import '@mui/material/Typography';
import { yieldToMainThread } from '../../utils/mapInSlices.ts';

await yieldToMainThread();
