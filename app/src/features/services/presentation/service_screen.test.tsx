/*
 * Checks the service page from the outside: the start button opens one request form, and changes
 * of width, sheet and page cause no console errors. Each test renders the screen through
 * renderScreen and reads the resulting page stack. Analytics calls are replaced before each test
 * and restored after it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { atom } from 'jotai';
import { AnalyticsService } from '@/core/providers/analytics_service.ts';
import { renderScreen } from '@/features/quotation/presentation/screen_test_support.tsx';
import { Service } from '@/domain/services/service.ts';
import { PRICE_BANNER_SERVICE_ID, ServiceScreen } from './service_screen.tsx';

// Vitest lifts this call above the imports, so the page loads this simple form instead of the real
// one.
vi.mock('@/features/task/presentation/task_form_screen.tsx', () => ({
  TaskFormScreen: () => <div data-testid="task-form-stand-in" />,
}));

const service = new Service({ id: 's1', categoryId: 'c1', name: 'Painting', isActive: true });

beforeEach(() => vi.spyOn(AnalyticsService.prototype, 'logQIVEvent').mockResolvedValue(undefined));
afterEach(() => vi.restoreAllMocks());

describe('the service page', () => {
  // The numbers in each row are the click counts the browser reports in "detail": a double tap
  // arrives as two clicks, 1 and then 2. Both rows expect one form, so the stack holds 1 + 1 = 2
  // pages.
  it.each([
    ['a tap', [1], 1],
    ['a double tap', [1, 2], 1],
  ])('opens one request form for %s on its start button', async (_case, counts, forms) => {
    const { stack } = renderScreen(() => <ServiceScreen parent="home" service={service} />, {
      user: null,
      userAtom: atom<unknown>(null),
    });
    const start = screen.getByTestId('service-get-started');
    for (const count of counts) fireEvent.click(start, { detail: count });
    expect(stack.pages).toHaveLength(1 + forms);
    // Opened by name with the service's id, so that a reload shows the same form.
    expect(stack.top?.named).toEqual({ page: 'TaskFormScreen', props: { serviceId: 's1' } });
    // The form is another feature's page: its code arrives on first show.
    if (forms > 0) expect(await screen.findAllByTestId('task-form-stand-in')).toHaveLength(forms);
  });

  it('draws without a style warning while its width, its sheet and the page above it change', async () => {
    // A spy without its own implementation still prints, and also records the calls for the checks
    // at the end.
    const errors = vi.spyOn(console, 'error');
    const resize = (width: number) =>
      act(() => {
        // Setting the width alone tells nobody; the event does, and act applies the resulting
        // updates before the next step.
        window.innerWidth = width;
        window.dispatchEvent(new Event('resize'));
      });
    // The price banner is drawn only for this id, and the steps below need its button.
    const priced = new Service({ id: PRICE_BANNER_SERVICE_ID, categoryId: 'c1', name: 'Painting', isActive: true });
    const { stack } = renderScreen(() => <ServiceScreen parent="home" service={priced} />, {
      user: null,
      userAtom: atom<unknown>(null),
    });
    for (const width of [700, 1000, 390]) resize(width);
    fireEvent.click(screen.getByTestId('price-learn-more'));
    fireEvent.click(await screen.findByText('I understand'));
    fireEvent.click(screen.getByTestId('kolvo-commitment-learn-more'));
    await screen.findByTestId('kolvo-commitment-details');
    resize(700);
    act(() => void stack.router.pop());
    resize(390);
    const warnings = errors.mock.calls.map((call) => call.map(String).join(' '));
    // The narrow check runs first so that a style warning fails with just those lines; the next
    // one then rules out any other error.
    expect(warnings.filter((line) => /style property|conflicting property/i.test(line))).toEqual([]);
    expect(warnings).toEqual([]);
  });
});

