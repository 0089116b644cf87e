import { forwardRef, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { TextInput, type TextInputProps } from 'react-native';

/**
 * The text input of the signed-out forms on the web. The page can arrive with the sign-in
 * screen already drawn (index.html), and a visitor may type into its fields before the app has
 * taken the page over. Hydration keeps each element, and the text in it, while the form starts
 * empty: once the element is the app's, text it holds beyond the field's value is handed to the
 * form as if typed.
 */
export const TypedAheadInput = forwardRef<TextInput, TextInputProps>(
  function TypedAheadInput(props, ref) {
    const input = useRef<TextInput>(null);
    useImperativeHandle(ref, () => input.current as TextInput, []);
    const { value = '', onChangeText } = props;
    const checked = useRef(false);
    useLayoutEffect(() => {
      if (checked.current) return;
      checked.current = true;
      // react-native-web's text input is the page's <input> element itself.
      const typed = (input.current as unknown as HTMLInputElement | null)?.value ?? '';
      if (typed !== '' && typed !== value) onChangeText?.(typed);
    }, [value, onChangeText]);
    return <TextInput {...props} ref={input} />;
  },
);
