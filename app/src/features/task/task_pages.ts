import type { ComponentProps } from 'react';
import type { TaskFormScreen } from './presentation/task_form_screen.tsx';

// The pages this feature offers to the others, opened by name through the router.
declare module '@/core/routing/pages.tsx' {
  interface Pages {
    TaskFormScreen: ComponentProps<typeof TaskFormScreen>;
  }
}
