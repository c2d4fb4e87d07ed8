import '@mantine/core/styles.css';
import '@mantine/notifications/styles.css';
import '@mantine/dates/styles.css';
import '@mantine/tiptap/styles.css';
import '@mantine/charts/styles.css';

import { setNonce } from 'get-nonce';
import { createRoot } from 'react-dom/client';

import { App } from './App';
import { styleNonce } from './styleNonce';

const nonce = styleNonce();
// A dialog's scroll lock writes a style element of its own; it needs the nonce too.
setNonce(nonce);

const root = document.getElementById('root');
if (root) createRoot(root).render(<App styleNonce={nonce} />);
