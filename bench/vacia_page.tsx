// The floor of the start-up benchmark: React drawing one button.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<button>Ingresar</button>);
