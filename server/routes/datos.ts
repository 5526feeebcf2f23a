/** DATA_URL: content blocks, banner, services list and loyalty card. */
import type { Store } from '../db.ts';
import * as content from '../logic/content.ts';
import { userId, type Query } from '../validate.ts';
import type { OperationTable } from './dispatch.ts';

/**
 * The closures keep `store`, so one table serves requests without being rebuilt.
 */
export function dataOperations(store: Store): OperationTable {
  const table: OperationTable = {
    cargar_banner: { shape: 'fields', run: () => content.banner(store) },
    cargar_servicios_app: {
      shape: 'fields',
      run: (q: Query) => {
        // Called for its check alone: the id is dropped, and the services do not depend on which
        // customer asks.
        userId(q, 'id_cliente');
        return content.servicios(store);
      },
    },
    cargar_fidelizacion_new: {
      shape: 'fields',
      run: (q: Query) => content.fidelizacion(store, userId(q, 'id_cli')),
    },
  };
  // Each key becomes a `funct` name and its value the `clave` to load. This runs after the
  // literal, so a key equal to a name above would replace that operation.
  for (const [funct, clave] of Object.entries(content.CONTENT_KEYS)) {
    table[funct] = { shape: 'fields', run: () => content.contenido(store, clave) };
  }
  return table;
}
