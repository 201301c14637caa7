import { DefaultTheme } from '@react-navigation/native';

// The navigation toolkit's default primary colour serves as the app theme's.
export const primaryColor = DefaultTheme.colors.primary;

/** Material Design palette, blue 500. */
export const materialBlue500 = '#2196F3';
