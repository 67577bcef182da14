/*
 * Collects what a new business needs to register and sends it as one request. The text fields are
 * described as data, drawn by one function and kept in a single record of texts, while the tax
 * condition and the contract tick have their own state. Pressing the button checks those two here
 * and leaves the rest to the server. Failures become messages beside the fields and a snackbar.
 * Success is not read from the request: the sign-in outcome hook hears of it and moves to the home
 * page.
 */
import { Box, Stack, Typography } from '@mui/material';
import { useCallback, useState } from 'react';
import { useAuthController, useAuthStore } from '../../controllers/auth_controller';
import { useAppNavigator } from '../../core/navigation/navigator';
import { ValidationErrors } from '../../core/network/validation_errors';
import { useAccion } from '../../core/widgets/accion';
import { AppTextField, PrimaryButton, type AppTextFieldProps } from '../../core/widgets/form_controls';
import { showSnackbar } from '../../core/widgets/snackbar';
import { TenantRegistrationData, type CondicionIva } from '../../models/tenant_registration_data';
import { AuthLayout } from '../shared/auth_layout';
import { useSignInOutcome } from '../shared/sign_in_outcome';
import { Paths } from '../paths';
import { CondicionIvaDropdown } from './condicion_iva_dropdown';
import { ContratoCheckbox } from '../shared/contrato_checkbox';
import { erroresDeRegistro } from './register_error';

/** The keys of the text fields: each is also the key of its message in the server's answer. */
type Clave = 'nombre_comercio' | 'titular' | 'rubro' | 'direccion' | 'cuit' | 'telefono_contacto' | 'name' | 'email' | 'password' | 'password_confirmation';

/**
 * What one text field differs in. Its value, change handler and error all hang on `clave`, so
 * another field also needs an entry in `VACIOS` and an argument in the registration data.
 */
interface Campo {
  readonly clave: Clave;
  readonly label: string;
  readonly keyboardType?: AppTextFieldProps['keyboardType'];
  readonly obscure?: true;
  readonly autofill?: string;
}

const NEGOCIO: readonly Campo[] = [
  { clave: 'nombre_comercio', label: 'Nombre comercial' },
  { clave: 'titular', label: 'Titular' },
  { clave: 'rubro', label: 'Rubro (ej: librería, tienda de ropa)' },
  { clave: 'direccion', label: 'Dirección' },
  { clave: 'cuit', label: 'CUIT', keyboardType: 'number' },
];
/**
 * Apart from the list because the tax condition dropdown is drawn between the CUIT and this field.
 */
const CELULAR: Campo = { clave: 'telefono_contacto', label: 'Celular', keyboardType: 'tel' };
const ACCESO: readonly Campo[] = [
  { clave: 'name', label: 'Tu nombre' },
  { clave: 'email', label: 'Email', keyboardType: 'email' },
  // A new password: the browser must not fill in one it keeps for signing in.
  { clave: 'password', label: 'Contraseña', obscure: true, autofill: 'new-password' },
  { clave: 'password_confirmation', label: 'Repetir contraseña', obscure: true, autofill: 'new-password' },
];

/**
 * A full record, so a key added to `Clave` without a starting text does not compile, and no input
 * starts out undefined.
 */
const VACIOS: Record<Clave, string> = {
  nombre_comercio: '',
  titular: '',
  rubro: '',
  direccion: '',
  cuit: '',
  telefono_contacto: '',
  name: '',
  email: '',
  password: '',
  password_confirmation: '',
};

const REVISA = 'Revisá los datos ingresados.';

/** A new business with its administrator, who is signed in once the server has made them. */
export function RegisterScreen() {
  const auth = useAuthController();
  const loading = useAuthStore((s) => s.status === 'loading');
  const nav = useAppNavigator();
  const [textos, setTextos] = useState(VACIOS);
  const [condicionIva, setCondicionIva] = useState<CondicionIva | null>(null);
  const [errores, setErrores] = useState<ValidationErrors | null>(null);
  const [aceptado, setAceptado] = useState(false);
  const [errorContrato, setErrorContrato] = useState(false);

  // The empty dependency list is sound because the state setter never changes; the hook below gets
  // the same function on every render.
  const fallo = useCallback((error: unknown) => {
    const v = erroresDeRegistro(error);
    setErrores(v);
    showSnackbar(v.message);
  }, []);
  useSignInOutcome(() => nav.resetTo(Paths.home), fallo);

  // The outcome arrives through the session (above); one registration at a time.
  const crear = useAccion(
    async () => {
      // This check returns first: with both the condition and the contract missing, only the
      // condition is reported and the contract waits for the next try. It also rules out null for
      // the argument further down.
      if (condicionIva === null) {
        const v = new ValidationErrors(new Map([['condicion_iva', 'Elegí tu condición frente al IVA.']]), REVISA);
        setErrores(v);
        showSnackbar(v.message);
        return;
      }
      // The contract has its own flag, so field messages from an earlier answer stay where they
      // are, and no snackbar is shown.
      if (!aceptado) {
        setErrorContrato(true);
        return;
      }
      // Old messages go only once a request is about to leave; typing in a field does not clear
      // its message.
      setErrores(null);
      // Trimmed but the passwords, which go as typed. The server judges everything else.
      const t = (c: Clave) => textos[c].trim();
      // The arguments go by position and ten of them are plain strings, so two swapped ones would
      // still compile and reach the server under the wrong names.
      await auth.register(
        new TenantRegistrationData(
          t('nombre_comercio'),
          t('titular'),
          t('rubro'),
          t('direccion'),
          t('cuit'),
          condicionIva,
          t('telefono_contacto'),
          t('name'),
          t('email'),
          textos.password,
          textos.password_confirmation,
        ),
      );
    },
    { mensaje: (e) => erroresDeRegistro(e).message },
  );

  // The update builds on the previous record, not on the one of this render, so two fields changed
  // in the same batch both keep their new text.
  const campo = (c: Campo) => (
    <AppTextField
      key={c.clave}
      name={c.clave}
      label={c.label}
      value={textos[c.clave]}
      onChange={(text) => setTextos((prev) => ({ ...prev, [c.clave]: text }))}
      keyboardType={c.keyboardType}
      obscure={c.obscure}
      autofillHints={c.autofill ? [c.autofill] : null}
      errorText={errores?.forField(c.clave)}
    />
  );

  // The form's own submission is cancelled, so the browser does not reload the page, and its
  // built-in checks are off. Sending goes through the button, which is busy while either the
  // session or this action is.
  return (
    <AuthLayout
      mostrarVolver
      mostrarMarca={false}
      child={
        <Box component="form" noValidate onSubmit={(ev) => ev.preventDefault()}>
          <Stack spacing={2}>
            <Typography component="h1" variant="h5" sx={{ fontWeight: 700 }}>
              Registrá tu negocio
            </Typography>
            <Seccion titulo="Datos del negocio" />
            {NEGOCIO.map(campo)}
            <CondicionIvaDropdown value={condicionIva} onChanged={setCondicionIva} errorText={errores?.forField('condicion_iva') ?? null} />
            {campo(CELULAR)}
            <Seccion titulo="Datos de acceso" />
            {ACCESO.map(campo)}
            <ContratoCheckbox
              aceptado={aceptado}
              onChanged={(v) => {
                // Ticking or unticking drops the contract message; an unticked box brings it back
                // only on the next press.
                setAceptado(v);
                setErrorContrato(false);
              }}
              errorText={errorContrato ? 'Tenés que aceptar el contrato para crear tu negocio.' : null}
            />
            <PrimaryButton label="Crear negocio" onPressed={() => void crear.run()} loading={loading || crear.busy} />
          </Stack>
        </Box>
      }
    />
  );
}

function Seccion({ titulo }: { titulo: string }) {
  return (
    <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700, color: 'primary.main', pt: 1 }}>
      {titulo}
    </Typography>
  );
}
