import { useEffect, useMemo, useState } from 'react';
import { useRead } from '../../core/di/react';
import { parseMontoCentavos } from '../../core/formato/money';
import { useMostrado } from '../../core/widgets/accion';
import { MontoField, TextoField } from '../../core/widgets/form_fields';
import { FormDialog } from '../../core/widgets/form_shell';
import { secureStorageProvider } from '../../platform/secure_storage/secure_storage';
import { SecureStorageService } from '../../services/secure_storage_service';

export interface AbrirCajaResultado {
  /** Centavos. */
  readonly montoInicial: number;
  readonly nombreDispositivo: string | null;
}

/**
 * The opening amount and this counter's name, which stays on the device for the next opening.
 * Closes with both, or with nothing on "Cancelar"; an amount that cannot be read keeps it open.
 */
export function AbrirCajaDialog({ onClose }: { onClose: (result?: AbrirCajaResultado) => void }) {
  const storage = useRead(secureStorageProvider);
  const guardado = useMemo(() => new SecureStorageService(storage), [storage]);
  const mostrado = useMostrado();
  const [nombre, setNombre] = useState('');
  const [monto, setMonto] = useState('');

  useEffect(() => {
    let vivo = true;
    void guardado.getDeviceNombre().then((n) => {
      // What the user typed meanwhile wins over the stored name.
      if (vivo && n) setNombre((actual) => (actual === '' ? n : actual));
    });
    return () => {
      vivo = false;
    };
  }, [guardado]);

  const _confirmar = async () => {
    const centavos = parseMontoCentavos(monto);
    if (centavos === null || centavos < 0) return;
    const limpio = nombre.trim();
    // An empty name is stored too: it clears the one of a previous opening.
    await guardado.saveDeviceNombre(limpio);
    if (!mostrado()) return;
    onClose({ montoInicial: centavos, nombreDispositivo: limpio === '' ? null : limpio });
  };

  return (
    <FormDialog title="Abrir caja" onCancel={() => onClose()} confirmLabel="Abrir" onConfirm={() => void _confirmar()}>
      <TextoField label="Nombre de este mostrador (opcional)" placeholder="Ej: Mostrador 1" value={nombre} onChange={setNombre} />
      <MontoField label="Monto inicial" value={monto} onChange={setMonto} autoFocus />
    </FormDialog>
  );
}
