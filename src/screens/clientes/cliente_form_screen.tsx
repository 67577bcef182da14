import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import {
  AppBar,
  Box,
  CircularProgress,
  FormControlLabel,
  IconButton,
  InputAdornment,
  MenuItem,
  Stack,
  Switch,
  TextField,
  Toolbar,
  Typography,
} from '@mui/material';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useRead } from '../../core/di/react';
import { useAppNavigator } from '../../core/navigation/navigator';
import { useRouteId } from '../../core/navigation/route_id';
import { mensajeDeError } from '../../core/network/validation_errors';
import { PrimaryButton } from '../../core/widgets/form_controls';
import { showSnackbar } from '../../core/widgets/snackbar';
import { CONDICIONES_IVA_CLIENTE, type ClienteModel } from '../../models/cliente_model';
import { clientesKeys, clientesRepositoryProvider, useClienteDetail } from '../../providers/clientes_providers';
import { ClientesPaths } from './clientes_paths';
import { clienteBodyDelFormulario, valoresIniciales, type ClienteFormValores } from './cliente_form_body';

type Campo = Exclude<keyof ClienteFormValores, 'condicionIva' | 'activo'>;

interface CampoTexto {
  campo: Campo;
  label: string;
  inputMode?: 'text' | 'tel' | 'email' | 'numeric' | 'decimal';
  type?: 'text' | 'tel' | 'email';
}

const ANTES_DE_IVA: CampoTexto[] = [
  { campo: 'nombre', label: 'Nombre' },
  { campo: 'dniCuit', label: 'DNI/CUIT' },
];
const DESPUES_DE_IVA: CampoTexto[] = [
  { campo: 'direccion', label: 'Dirección' },
  { campo: 'telefono', label: 'Teléfono', inputMode: 'tel', type: 'tel' },
  { campo: 'email', label: 'Email', inputMode: 'email', type: 'email' },
  { campo: 'zona', label: 'Zona' },
  { campo: 'descuento', label: 'Descuento (%)', inputMode: 'numeric' },
];

/**
 * Creates a customer (no `cliente`) or edits one. After a save it closes, handing the saved
 * customer back to the screen that opened it.
 */
export function ClienteFormScreen({ cliente }: { cliente: ClienteModel | null }) {
  const repo = useRead(clientesRepositoryProvider);
  const queryClient = useQueryClient();
  const nav = useAppNavigator();
  const editando = cliente !== null;
  // Set up once from the customer given on opening; later changes of the record do not reach it.
  const [valores, setValores] = useState<ClienteFormValores>(() => valoresIniciales(cliente));
  const [_guardando, setGuardando] = useState(false);
  const mostrado = useRef(true);
  useEffect(() => {
    mostrado.current = true;
    return () => {
      mostrado.current = false;
    };
  }, []);

  const cambiar = (campo: keyof ClienteFormValores, valor: string | boolean) => setValores((v) => ({ ...v, [campo]: valor }));

  const _guardar = async () => {
    const r = clienteBodyDelFormulario(valores, editando);
    if ('error' in r) {
      showSnackbar(r.error);
      return;
    }
    setGuardando(true);
    try {
      let guardado: ClienteModel;
      if (cliente) {
        guardado = await repo.actualizar(cliente.id, r.body);
        void queryClient.invalidateQueries({ queryKey: clientesKeys.detail(cliente.id) });
      } else {
        guardado = await repo.crear(r.body);
      }
      void queryClient.invalidateQueries({ queryKey: clientesKeys.lists() });
      if (mostrado.current) nav.pop(guardado);
    } catch (err) {
      if (mostrado.current) showSnackbar(mensajeDeError('Error al guardar: ', err));
    } finally {
      if (mostrado.current) setGuardando(false);
    }
  };

  const texto = ({ campo, label, inputMode, type }: CampoTexto, extra?: { adornment?: ReactNode; placeholder?: string }) => (
    <TextField
      key={campo}
      label={label}
      value={valores[campo]}
      onChange={(e) => cambiar(campo, e.target.value)}
      type={type ?? 'text'}
      placeholder={extra?.placeholder}
      fullWidth
      slotProps={{
        htmlInput: { inputMode: inputMode ?? 'text' },
        input: extra?.adornment ? { startAdornment: extra.adornment } : undefined,
        inputLabel: extra?.placeholder ? { shrink: true } : undefined,
      }}
    />
  );

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <AppBar position="sticky">
        <Toolbar>
          <IconButton edge="start" aria-label="Volver" onClick={() => nav.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ ml: 1, fontWeight: 700 }}>
            {editando ? 'Editar cliente' : 'Nuevo cliente'}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ maxWidth: 640, mx: 'auto', p: 2 }}>
        <Stack spacing={2}>
          {ANTES_DE_IVA.map((c) => texto(c))}
          <TextField select label="Condición IVA" value={valores.condicionIva} onChange={(e) => cambiar('condicionIva', e.target.value)} fullWidth>
            {/* A key outside the table still shows as itself. */}
            {!CONDICIONES_IVA_CLIENTE.some((c) => c.key === valores.condicionIva) && <MenuItem value={valores.condicionIva}>{valores.condicionIva}</MenuItem>}
            {CONDICIONES_IVA_CLIENTE.map((c) => (
              <MenuItem key={c.key} value={c.key}>
                {c.label}
              </MenuItem>
            ))}
          </TextField>
          {DESPUES_DE_IVA.map((c) => texto(c))}
          {texto(
            { campo: 'limiteCtaCte', label: 'Límite de cuenta corriente', inputMode: 'decimal' },
            { adornment: <InputAdornment position="start">$ </InputAdornment>, placeholder: 'Vacío = sin límite' },
          )}
          {editando && (
            <FormControlLabel control={<Switch checked={valores.activo} onChange={(e) => cambiar('activo', e.target.checked)} />} label="Activo" />
          )}
          <PrimaryButton label="Guardar" loading={_guardando} onPressed={() => void _guardar()} />
        </Stack>
      </Box>
    </Box>
  );
}

/** The form of the customer in the address, opened once its record has loaded. */
export function ClienteEditarRoute() {
  const id = useRouteId(ClientesPaths.editarRuta);
  const detalle = useClienteDetail(id);
  if (detalle.status === 'success') return <ClienteFormScreen key={id} cliente={detalle.data} />;
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      {detalle.status === 'error' ? <Typography>{mensajeDeError('Error: ', detalle.error)}</Typography> : <CircularProgress aria-label="Cargando" />}
    </Box>
  );
}
