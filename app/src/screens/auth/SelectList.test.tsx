/*
 * Tests the select list through the phone-number field, with the real country table and search.
 * Each test opens the sheet from the selector, types a query and reads the rows or the selector's
 * text.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';

import { translate } from '../../core/i18n';
import { find, setLang, type Country } from '../../core/i18n/countries';
import { PhoneNumberField } from './PhoneNumberField';

// The expected names, such as "Cameroun", are the French ones.
beforeAll(() => setLang('fr'));

/**
 * Plays the parent that owns the country: the choice is stored and passed back, so the selector
 * can show it. It starts at Cameroon.
 */
function Field({ onCountry }: { onCountry?: (c: Country) => void }) {
  const [country, setCountry] = useState<Country | undefined>(find('CM'));
  return (
    <PhoneNumberField
      country={country}
      phoneNumber=""
      onCountryChange={(c) => {
        setCountry(c);
        onCountry?.(c);
      }}
    />
  );
}

async function openSheet() {
  // The empty act that follows lets pending async work settle before the sheet is queried.
  fireEvent.press(screen.getByTestId('country-selector'));
  await act(async () => {});
}

test('the selector shows the flag and the calling prefix of the current country', () => {
  render(<Field />);
  expect(within(screen.getByTestId('country-selector')).getByText('🇨🇲 +237')).toBeOnTheScreen();
});

// The queries cover the prefix with and without its plus sign, and a name in another case with
// spaces around it.
test.each(['237', '+237', 'cam', ' CAM '])('searching %j finds Cameroon', async (query) => {
  render(<Field />);
  await openSheet();
  fireEvent.changeText(screen.getByTestId('select-search'), query);
  expect(screen.getByText('🇨🇲 Cameroun (+237)')).toBeOnTheScreen();
});

test('"cam" keeps only names holding those letters, current country first', async () => {
  render(<Field />);
  await openSheet();
  fireEvent.changeText(screen.getByTestId('select-search'), 'cam');
  // Matches texts ending in a bracketed prefix, which only the rows have; the selector shows "🇨🇲
  // +237" without brackets and is left out.
  const texts = screen.getAllByText(/\(\+\d+\)$/).map((t) => String(t.props.children));
  expect(texts[0]).toBe('🇨🇲 Cameroun (+237)');
  expect(texts.length).toBeGreaterThan(1);
  for (const t of texts) expect(String(t).toLowerCase()).toContain('cam');
});

test('no match shows the empty text; the current row closes without a change and the search outlives the sheet', async () => {
  const onCountry = jest.fn();
  render(<Field onCountry={onCountry} />);
  await openSheet();
  fireEvent.changeText(screen.getByTestId('select-search'), 'zzzz');
  expect(screen.getByText(translate('alert.no_result_found'))).toBeOnTheScreen();
  fireEvent.changeText(screen.getByTestId('select-search'), 'camer');
  fireEvent.press(screen.getByText('🇨🇲 Cameroun (+237)'));
  await act(async () => {});
  // Pressing the row already chosen is not reported as a change.
  expect(onCountry).not.toHaveBeenCalled();
  expect(within(screen.getByTestId('country-selector')).getByText('🇨🇲 +237')).toBeOnTheScreen();
  await openSheet();
  // Both the typed text and the reduced rows are still there on reopening, not just one of them.
  expect(screen.getByTestId('select-search')).toHaveDisplayValue('camer');
  expect(screen.getAllByText(/\(\+\d+\)$/).map((t) => t.props.children)).toEqual(['🇨🇲 Cameroun (+237)']);
});

test('choosing another row reports it and closes; long names are cut', async () => {
  const onCountry = jest.fn();
  render(<Field onCountry={onCountry} />);
  await openSheet();
  fireEvent.changeText(screen.getByTestId('select-search'), 'vincent');
  // Names over 25 characters show their first 23 followed by "...".
  expect(screen.getByText('🇻🇨 Saint-Vincent-et-les-Gr... (+1)')).toBeOnTheScreen();
  fireEvent.changeText(screen.getByTestId('select-search'), 'France');
  fireEvent.press(screen.getByText('🇫🇷 France (+33)'));
  // The whole country item is handed over, not only its code.
  expect(onCountry).toHaveBeenCalledWith(expect.objectContaining({ code: 'FR', dial_code: '+33' }));
  await act(async () => {});
  expect(within(screen.getByTestId('country-selector')).getByText('🇫🇷 +33')).toBeOnTheScreen();
});
