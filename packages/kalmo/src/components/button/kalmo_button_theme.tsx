import { createContext, useContext, type ReactNode } from 'react';
import type { ButtonStyle } from './button_style.ts';

/** The button theme's data: one optional style, second in a button's resolution order. */
export interface KalmoButtonThemeData {
  readonly style?: ButtonStyle;
}

const empty: KalmoButtonThemeData = Object.freeze({});
const ButtonThemeContext = createContext<KalmoButtonThemeData>(empty);

/** Gives a button style to every `KalmoButton` below it. */
export function KalmoButtonTheme({ data, children }: { data: KalmoButtonThemeData; children?: ReactNode }) {
  return <ButtonThemeContext.Provider value={data}>{children}</ButtonThemeContext.Provider>;
}

/** The nearest button theme's data, or an empty one. */
export function useKalmoButtonTheme(): KalmoButtonThemeData {
  return useContext(ButtonThemeContext);
}
