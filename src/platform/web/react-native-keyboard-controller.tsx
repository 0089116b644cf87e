// The web build's stand-in for react-native-keyboard-controller (resolutions.config.js points the
// package here for the web only). In a browser the page itself makes room for the on-screen
// keyboard, and the library's web bindings report no keyboard at all, so its components come
// down to their plain React Native counterparts; leaving it out also leaves out reanimated, which
// only the library needs on the web.
import { forwardRef, type ReactNode } from 'react';
import { ScrollView, View, type ScrollViewProps, type ViewProps } from 'react-native';

export function KeyboardProvider({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}

type KeyboardAwareScrollViewProps = ScrollViewProps & {
  bottomOffset?: number;
  disableScrollOnKeyboardHide?: boolean;
  enabled?: boolean;
  extraKeyboardSpace?: number;
  mode?: 'insets' | 'layout';
};

export const KeyboardAwareScrollView = forwardRef<ScrollView, KeyboardAwareScrollViewProps>(
  function KeyboardAwareScrollView(
    {
      bottomOffset: _bottomOffset,
      disableScrollOnKeyboardHide: _disableScrollOnKeyboardHide,
      enabled: _enabled,
      extraKeyboardSpace: _extraKeyboardSpace,
      mode: _mode,
      ...rest
    },
    ref,
  ) {
    return <ScrollView ref={ref} {...rest} />;
  },
);

type KeyboardAvoidingViewProps = ViewProps & {
  behavior?: 'height' | 'position' | 'padding' | 'translate-with-padding';
  automaticOffset?: boolean;
  keyboardVerticalOffset?: number;
  enabled?: boolean;
  contentContainerStyle?: ViewProps['style'];
};

export const KeyboardAvoidingView = forwardRef<View, KeyboardAvoidingViewProps>(
  function KeyboardAvoidingView(
    {
      behavior,
      automaticOffset: _automaticOffset,
      keyboardVerticalOffset: _keyboardVerticalOffset,
      enabled: _enabled,
      contentContainerStyle,
      children,
      ...rest
    },
    ref,
  ) {
    return (
      <View ref={ref} {...rest}>
        {behavior === 'position' ? <View style={contentContainerStyle}>{children}</View> : children}
      </View>
    );
  },
);
