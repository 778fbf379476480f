import { createRoot } from 'react-dom/client'

// Start-up is filled in by the application core; this keeps the build alive.
const root = document.getElementById('root')
if (root) createRoot(root).render(<div>ولمورا</div>)
document.getElementById('native-splash')?.remove()
