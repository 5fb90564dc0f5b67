/*
 * Renders the field with Testing Library and checks what a user or a caller can observe: shown
 * text, message, outline colour and callback calls. Edits go in through input events or simulated
 * typing, and answers from onValidate are either held back by hand or resolve at once, so the
 * tests control when a check ends. Steps that settle a promise are wrapped in an async act,
 * because the state updates after the await must be flushed before the next assertion. Two groups
 * also call matchingOptions and initialAmountText directly, without a rendered field, for cases
 * that need no DOM.
 */
import { StrictMode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { initialAmountText } from './initial_amount_text.ts';
import { InputField, type InputFieldProps } from './input_field.tsx';
import { matchingOptions } from './suggestions_field.tsx';
import { TextEditingController } from './text_editing_controller.ts';

/**
 * A promise that the test settles itself, which lets answers arrive in an order the test picks.
 * The Promise constructor runs its callback synchronously, so resolve is already assigned when the
 * object is returned; the "!" tells the type checker so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * The four required props and nothing else. Each test spreads this first, so its own props
 * override these, as type="number" does.
 */
const base: InputFieldProps = {
  type: 'text',
  useThousandsSeparator: false,
  showCurrencySymbol: false,
  label: 'Field',
};
/**
 * A function rather than a constant, so the element is looked up afresh after each render. The
 * name comes from the aria-label on the input element.
 */
const field = () => screen.getByLabelText('Field') as HTMLInputElement;
/**
 * Uses queryByRole because it returns null when no message is shown, where getByRole would throw.
 */
const message = () => screen.queryByRole('status');
const outline = (container: HTMLElement) =>
  (container.querySelector('[data-part="outline"]') as HTMLElement).style.border;

describe('InputField validation', () => {
  it('shows validating at info level, then the answer, and drops an answer for an older text', async () => {
    // One pending answer for each text checked, keyed by that text, so "2800" can be answered
    // after "28001".
    const answers: Record<string, ReturnType<typeof deferred<boolean>>> = {};
    const onValidate = vi.fn((text: string) => (answers[text] = deferred<boolean>()).promise);
    const onSubmitted = vi.fn();
    const onChanged = vi.fn();
    const { container } = render(
      <InputField
        {...base}
        validate
        onValidate={onValidate}
        onSubmitted={onSubmitted}
        onChanged={onChanged}
      />,
    );
    fireEvent.input(field(), { target: { value: '2800' } });
    expect(message()).toHaveTextContent('Validating...');
    expect(message()?.dataset.level).toBe('info');
    // The outline takes the level's colour while a message shows, so the info colour is expected
    // even though the field has no focus here.
    expect(outline(container)).toContain('rgb(0, 88, 163)');

    fireEvent.input(field(), { target: { value: '28001' } });
    // The newer check is answered first and fails, which leaves the check for "2800" still open.
    await act(async () => answers['28001']!.resolve(false));
    expect(message()).toHaveTextContent('Invalid input');
    expect(message()?.dataset.level).toBe('error');
    expect(outline(container)).toContain('rgb(224, 7, 81)');

    // The answer for "2800" arrives last: it is stale and changes nothing.
    await act(async () => answers['2800']!.resolve(true));
    expect(message()).toHaveTextContent('Invalid input');
    expect(onSubmitted).not.toHaveBeenCalled();
    // onChanged waits for its own check and then reports the text in the field at that moment.
    // Both checks ended after "28001" was entered, so the stale one reports "28001" too and never
    // "2800".
    expect(onChanged.mock.calls).toEqual([['28001'], ['28001']]);
  });

  // Covers given texts against the defaults, and null as an answer: null counts as false, so it
  // reads "Invalid input" at error level.
  it.each([
    [
      true,
      { validText: 'Postcode covered', invalidText: 'Not covered', validatingText: 'Checking...' },
      'Postcode covered',
      'success',
    ],
    [
      false,
      { validText: 'Postcode covered', invalidText: 'Not covered', validatingText: 'Checking...' },
      'Not covered',
      'error',
    ],
    [true, {}, 'Valid input', 'success'],
    [null, {}, 'Invalid input', 'error'],
  ])('an answer %s with texts %o reads %s', async (answer, texts, shown, level) => {
    const check = deferred<boolean | null>();
    const onSubmitted = vi.fn();
    render(
      <InputField {...base} {...texts} validate onValidate={() => check.promise} onSubmitted={onSubmitted} />,
    );
    fireEvent.input(field(), { target: { value: '28001' } });
    // The in test asks whether this row has its own texts; the rows with {} expect the default
    // wording.
    expect(message()).toHaveTextContent('validatingText' in texts ? 'Checking...' : 'Validating...');
    await act(async () => check.resolve(answer));
    expect(message()).toHaveTextContent(shown);
    expect(message()?.dataset.level).toBe(level);
    // In a field with validate, a passing check is what submits typed text, so a true answer gives
    // one call and false or null gives none.
    expect(onSubmitted).toHaveBeenCalledTimes(answer ? 1 : 0);
  });

  it('a failing check counts as false; an empty text or an empty valid text shows no message', async () => {
    const { container, rerender } = render(
      <InputField {...base} validate onValidate={() => Promise.reject(new Error('offline'))} />,
    );
    // The async act lets the rejected promise reach the field's catch before the message is read.
    await act(async () => fireEvent.input(field(), { target: { value: 'x' } }));
    expect(message()).toHaveTextContent('Invalid input');
    // The check runs for the empty text as well and fails again, but no message is shown while the
    // field is empty, and the outline falls back to its unfocused colour.
    await act(async () => fireEvent.input(field(), { target: { value: '' } }));
    expect(message()).toBeNull();
    expect(outline(container)).toContain('rgb(146, 146, 146)');
    // An empty validText is kept as given and does not fall back to "Valid input", so a passing
    // check leaves nothing to show.
    rerender(<InputField {...base} validate validText="" onValidate={async () => true} />);
    await act(async () => fireEvent.input(field(), { target: { value: '12' } }));
    expect(message()).toBeNull();
  });

  it('cleans a number before checking it', async () => {
    const onValidate = vi.fn(async () => true);
    render(
      <InputField
        {...base}
        type="number"
        useThousandsSeparator
        locale="es_ES"
        validate
        onValidate={onValidate}
      />,
    );
    // Formatting runs before the check: "1234,5" is first grouped to "1.234,5" in the field, then
    // cleaned to "1234.5" for onValidate.
    await act(async () => fireEvent.input(field(), { target: { value: '1234,5' } }));
    expect(field().value).toBe('1.234,5');
    expect(onValidate).toHaveBeenCalledWith('1234.5');
  });

  it('submits on the action key only without a check', async () => {
    const onSubmitted = vi.fn();
    const { rerender } = render(<InputField {...base} initialValue="hi" onSubmitted={onSubmitted} />);
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(onSubmitted).toHaveBeenCalledWith('hi');
    // Passing onValidate is enough to turn the Enter key off, even though validate is not set
    // here. The call count therefore stays at 1.
    rerender(
      <InputField {...base} initialValue="hi" onSubmitted={onSubmitted} onValidate={async () => true} />,
    );
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(onSubmitted).toHaveBeenCalledTimes(1);
  });
});

describe('InputField types', () => {
  // The side depends on the locale: the euro sign follows the amount in es_ES and the pound sign
  // precedes it in en_GB.
  it.each([
    ['es_ES', 'suffix', '€'],
    ['en_GB', 'prefix', '£'],
  ])('a currency field for %s shows the sign as a %s', (locale, side, sign) => {
    const { container } = render(<InputField {...base} type="number" locale={locale} showCurrencySymbol />);
    const outlineBox = container.querySelector('[data-part="outline"]') as HTMLElement;
    const currency = outlineBox.querySelector('[data-part="currency"]') as HTMLElement;
    expect(currency).toHaveTextContent(sign);
    const input = outlineBox.querySelector('input') as HTMLElement;
    // The bit is set when the input comes after the currency box in document order, which makes
    // the sign a prefix.
    const before = currency.compareDocumentPosition(input) & Node.DOCUMENT_POSITION_FOLLOWING;
    expect(before ? 'prefix' : 'suffix').toBe(side);
  });

  it('a plain number field turns a lone separator into 0 and the separator, and refuses letters', () => {
    render(<InputField {...base} type="number" />);
    fireEvent.input(field(), { target: { value: '.' } });
    expect(field().value).toBe('0.');
    // "0.x" is no decimal number, so the formatter returns the old value and the field goes back
    // to "0.".
    fireEvent.input(field(), { target: { value: '0.x' } });
    expect(field().value).toBe('0.');
  });

  it('groups amounts while typing and keeps a given controller in step', async () => {
    const controller = new TextEditingController();
    const onChanged = vi.fn();
    render(
      <InputField
        {...base}
        type="number"
        useThousandsSeparator
        locale="es_ES"
        controller={controller}
        onChanged={onChanged}
      />,
    );
    // Typed key by key, so grouping and cursor placement run after each digit; a misplaced cursor
    // would put the next digit in the wrong spot.
    await userEvent.type(field(), '1234567');
    expect(field().value).toBe('1.234.567');
    expect(controller.text).toBe('1.234.567');
    // The third 9 is dropped because amounts keep two decimals, so the last value reported ends in
    // ",99".
    await userEvent.type(field(), ',999');
    expect(controller.text).toBe('1.234.567,99');
    expect(onChanged).toHaveBeenLastCalledWith('1.234.567,99');
  });

  it('masks a typed date and writes a picked one as dd/MM/yyyy', async () => {
    const onSubmitted = vi.fn();
    render(<InputField {...base} type="datePicker" onSubmitted={onSubmitted} />);
    // Four digits are enough for the mask to add the first slash: "0703" becomes "07/03".
    fireEvent.input(field(), { target: { value: '0703' } });
    expect(field().value).toBe('07/03');
    await userEvent.click(screen.getByRole('button', { name: 'Pick a date' }));
    const dialog = screen.getByRole('dialog', { name: 'Select desired date' });
    // The dialog's own input works with ISO dates, year first, while the field shows and submits
    // the day first.
    fireEvent.input(dialog.querySelector('input') as HTMLInputElement, { target: { value: '2099-03-07' } });
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(field().value).toBe('07/03/2099');
    expect(onSubmitted).toHaveBeenCalledWith('07/03/2099');
  });

  // With no check at all the picked time is refused as well, because a missing onValidate counts
  // as a false answer.
  it.each([
    [undefined, ''],
    [async () => false, ''],
    [async () => true, 'picked'],
  ])(
    'a time field with check %s takes a picked time only when the check passes',
    async (onValidate, expected) => {
      const onSubmitted = vi.fn();
      render(<InputField {...base} type="timePicker" onValidate={onValidate} onSubmitted={onSubmitted} />);
      await userEvent.click(screen.getByRole('button', { name: 'Pick a time' }));
      fireEvent.input(screen.getByRole('dialog').querySelector('input') as HTMLInputElement, {
        target: { value: '15:05' },
      });
      await userEvent.click(screen.getByRole('button', { name: 'OK' }));
      // An empty async act gives the awaited check time to settle, so the refused cases are
      // asserted after the decision and not before it.
      await act(async () => {});
      if (expected === '') {
        expect(field().value).toBe('');
        expect(onSubmitted).not.toHaveBeenCalled();
      } else {
        expect(field().value).toMatch(/3:05|15:05/);
        expect(onSubmitted).toHaveBeenCalledWith(field().value);
      }
    },
  );

  it.each([
    ['en-US', '00:30'],
    ['es-ES', '09:05'],
  ])('a time field in %s writes the picked time as HH:mm, the form the forms read', async (language, time) => {
    // The browser language is switched to show that it does not affect the written time: "00:30"
    // stays "00:30" in en-US instead of turning into a 12-hour form.
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(language);
    const onSubmitted = vi.fn();
    // StrictMode runs effects, cleans them up and runs them again in development. The field must
    // count as mounted after that second run, otherwise the picker would not open and the time
    // would be dropped.
    render(
      <StrictMode>
        <InputField
          {...base}
          type="timePicker"
          pickerLabels={{ title: 'Selecciona la hora deseada', cancel: 'Anular', ok: 'Aceptar' }}
          onValidate={async () => true}
          onSubmitted={onSubmitted}
        />
      </StrictMode>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Pick a time' }));
    expect(screen.getByRole('dialog', { name: 'Selecciona la hora deseada' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Anular' })).toBeTruthy();
    fireEvent.input(screen.getByRole('dialog').querySelector('input') as HTMLInputElement, {
      target: { value: time },
    });
    await userEvent.click(screen.getByRole('button', { name: 'Aceptar' }));
    await act(async () => {});
    expect(field().value).toBe(time);
    expect(onSubmitted).toHaveBeenCalledWith(time);
    vi.restoreAllMocks();
  });

  it('toggles a password between hidden and shown', async () => {
    render(<InputField {...base} type="password" />);
    expect(field().type).toBe('password');
    await userEvent.click(screen.getByRole('button', { name: 'Show or hide the password' }));
    expect(field().type).toBe('text');
  });

  it('suggests the options that contain the text whatever its case, and submits the chosen one', async () => {
    // Case is ignored but accents are not: "MA" is found in "Madrid" and "Palma" but not in
    // "Málaga". An empty text matches every option.
    expect(matchingOptions(['Madrid', 'Málaga', 'Palma'], 'MA')).toEqual(['Madrid', 'Palma']);
    expect(matchingOptions(['Madrid', 'Almería'], '')).toEqual(['Madrid', 'Almería']);
    const onSubmitted = vi.fn();
    render(
      <InputField
        {...base}
        type="dropdown"
        options={['Pintura', 'Fontanería', 'Suelos']}
        onSubmitted={onSubmitted}
      />,
    );
    await userEvent.type(screen.getByRole('combobox'), 'TAN');
    const options = screen.getAllByRole('option');
    expect(options.map((option) => option.textContent)).toEqual(['Fontanería']);
    // The option is chosen on pointer down, before a full click, so this event alone must submit
    // it and fill the field.
    fireEvent.pointerDown(options[0]!);
    expect(onSubmitted).toHaveBeenCalledWith('Fontanería');
    expect(screen.getByRole('combobox')).toHaveValue('Fontanería');
  });

  it('resets its text to the initial value on every render', () => {
    const { rerender } = render(<InputField {...base} initialValue="one" />);
    // Typing changes the controller and so causes a render of its own; the explicit rerender then
    // confirms that "one" stays.
    fireEvent.input(field(), { target: { value: 'onex' } });
    rerender(<InputField {...base} initialValue="one" />);
    expect(field().value).toBe('one');
  });
});

describe('an initial amount', () => {
  // In es_ES a single point between digits is a decimal point, so "100.125" becomes "100,125" and
  // is cut to "100,12". Two points can only be grouping, so "1.500.000" stays as it is. In en_US
  // the comma is accepted as grouping, and a text without digits gives null.
  it.each([
    ['1500.50', 'es_ES', '1.500,50'],
    ['1500', 'es_ES', '1.500'],
    ['1.500.000', 'es_ES', '1.500.000'],
    ['100.125', 'es_ES', '100,12'],
    ['1500.000', 'es_ES', '1.500,00'],
    ['1500,5', 'es_ES', '1.500,5'],
    ['1500.5', 'es_ES', '1.500,5'],
    ['1500.125', 'es_ES', '1.500,12'],
    ['abc', 'es_ES', null],
    ['1500.50', 'en_US', '1,500.50'],
    ['1,500', 'en_US', '1,500'],
  ])('%s in %s shows as %s', (text, locale, shown) => {
    expect(initialAmountText(text, locale)).toBe(shown);
  });

  it('is reformatted once in the field', async () => {
    // The controller already holds a stored amount before the field is rendered, which is the case
    // the first-frame reformatting handles.
    const controller = new TextEditingController('2500.75');
    render(
      <InputField {...base} type="number" useThousandsSeparator locale="es_ES" controller={controller} />,
    );
    // The reformatted text is written in an effect after the first render, so the test waits for
    // it to appear.
    expect(await screen.findByDisplayValue('2.500,75')).toBeInTheDocument();
  });
});
