import type { ChangeEvent } from 'react';
import FormControl from '@mui/material/FormControl';
import Input from '@mui/material/Input';
import InputLabel from '@mui/material/InputLabel';

export interface CredentialFieldProps {
  id: string;
  name: string;
  label: string;
  type?: 'text' | 'password';
  autoComplete: string;
  /** Drawn focused whatever has the focus (the build's drawing, a focus from before the script). */
  focused?: boolean;
  value: string;
  onChange: (event: ChangeEvent<HTMLInputElement>) => void;
}

/**
 * A required, full-width field with a floating label and an underline: what the control kit's
 * text field draws in its standard variant, built from its parts, since the text field also
 * brings the select, menu, popover and modal code into the sign-in page.
 */
export function CredentialField({ id, name, label, type = 'text', autoComplete, focused, value, onChange }: CredentialFieldProps) {
  return (
    <FormControl className="MuiTextField-root" variant="standard" required fullWidth focused={focused || undefined}>
      <InputLabel htmlFor={id} id={`${id}-label`}>
        {label}
      </InputLabel>
      <Input id={id} name={name} type={type} autoComplete={autoComplete} value={value} onChange={onChange} />
    </FormControl>
  );
}
