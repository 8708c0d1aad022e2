// The icon button's look and the theme's changes to it, on the button base alone: the icon button brings the
// progress spinner's code with it, which home and the page frame have no use for before their first paint.
import ButtonBase, { type ButtonBaseProps } from '@mui/material/ButtonBase';
import { alpha, styled } from '@mui/material/styles';

const Root = styled(ButtonBase, { name: 'MuiIconButton', slot: 'Root' })(({ theme }) => ({
  flex: '0 0 auto',
  padding: 8,
  borderRadius: '50%',
  fontSize: theme.typography.pxToRem(24),
  color: theme.palette.action.active,
  transition: theme.transitions.create('background-color', { duration: theme.transitions.duration.shortest }),
  '@media (hover: hover)': {
    '&:hover': { backgroundColor: alpha(theme.palette.action.active, theme.palette.action.hoverOpacity) },
  },
}));

export function PlainIconButton(props: ButtonBaseProps) {
  return <Root centerRipple focusRipple {...props} />;
}
