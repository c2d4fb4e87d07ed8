import '@mantine/core/styles.css';
import '@mantine/notifications/styles.css';

import { createRoot } from 'react-dom/client';

import { App } from './App';

// The page's policy lets in only styles that carry this page's nonce; the server writes it here.
const nonce = document.querySelector<HTMLMetaElement>('meta[name="csp-nonce"]')?.content ?? '';

const root = document.getElementById('root');
if (root) createRoot(root).render(<App styleNonce={nonce} />);
