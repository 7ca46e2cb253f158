// Start-up. The frame and its start-up order are filled in by the app frame module.
import { createRoot } from 'react-dom/client';
import './theme.css';

createRoot(document.getElementById('root')!).render(<div style={{ color: 'var(--text)' }}>VETRIO</div>);
