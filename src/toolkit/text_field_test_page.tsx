// A page of formatted fields for the browser check of the text field (e2e/text_field.test.ts);
// not part of the app.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ThousandsInputFormatter } from '../utils/format';
import { NameInputFormatter } from '../utils/login_validation';
import { TextField } from './text_field';

/**
 * Created once outside the component, because the field rebuilds its formatter chain whenever the
 * array's identity changes.
 */
const price = [new ThousandsInputFormatter(9)];
/**
 * The field appends its own limit of 60 after this formatter, so the length is measured on the
 * formatted name.
 */
const name = [new NameInputFormatter()];

/**
 * Each state is also written to an output element, so the reported text can be compared with what
 * the input shows.
 */
function FieldsPage() {
  const [priceText, setPriceText] = useState('');
  const [nameText, setNameText] = useState('');
  return (
    <main style={{ padding: 16, display: 'grid', gap: 16 }}>
      <TextField
        label="Narxi"
        hint="25 000"
        suffix="so'm"
        keyboard="number"
        formatters={price}
        value={priceText}
        onChange={setPriceText}
        dataKey="product-price"
      />
      <TextField
        label="Ismingiz"
        capitalization="words"
        formatters={name}
        maxLength={60}
        value={nameText}
        onChange={setNameText}
        dataKey="login-name"
      />
      <output data-key="price-value">{priceText}</output>
      <output data-key="name-value">{nameText}</output>
    </main>
  );
}

// The host page must hold an element with the id "root"; otherwise `createRoot` throws.
createRoot(document.getElementById('root')!).render(<FieldsPage />);
