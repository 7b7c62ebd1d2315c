// The second stage: the style engine and the components every first screen
// draws, evaluated in their own task before the app's own modules.
export { ThemeProvider, createTheme } from '@mui/material/styles';
export { default as Box } from '@mui/material/Box';
export { default as ButtonBase } from '@mui/material/ButtonBase';
export { default as IconButton } from '@mui/material/IconButton';
export { default as Typography } from '@mui/material/Typography';
