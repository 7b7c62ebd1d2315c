// The page the browser tests mount kit parts on; never part of the app.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root') as HTMLElement).render(<p>Kit test page</p>);
