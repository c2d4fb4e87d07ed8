import '@mantine/core/styles.css';
import '@mantine/notifications/styles.css';
import '@mantine/dates/styles.css';
import '@mantine/tiptap/styles.css';
import '@mantine/charts/styles.css';

import { createRoot } from 'react-dom/client';

import { App } from './App';
import { styleNonce } from './styleNonce';

const nonce = styleNonce();

const root = document.getElementById('root');
if (root) createRoot(root).render(<App styleNonce={nonce} />);
