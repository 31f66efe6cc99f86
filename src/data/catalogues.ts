/** The inspection items by category, in the order the inspection screen lists them (32 in all). */
export const CHECKLIST_CATEGORIES = [
  {
    categoria: 'Motor',
    items: [
      'Nível de óleo do motor',
      'Filtro de óleo',
      'Filtro de ar',
      'Velas de ignição',
      'Correia dentada / corrente',
      'Tensão da correia auxiliar',
    ],
  },
  {
    categoria: 'Freios',
    items: [
      'Pastilhas de freio dianteiras',
      'Pastilhas de freio traseiras',
      'Discos de freio',
      'Fluido de freio',
      'Freio de mão',
    ],
  },
  {
    categoria: 'Suspensão e Pneus',
    items: [
      'Amortecedores dianteiros',
      'Amortecedores traseiros',
      'Calibragem dos pneus',
      'Desgaste dos pneus',
      'Alinhamento e balanceamento',
      'Pivôs e buchas',
    ],
  },
  {
    categoria: 'Elétrica',
    items: [
      'Bateria (carga e terminais)',
      'Alternador',
      'Luzes dianteiras',
      'Luzes traseiras',
      'Setas e pisca-alerta',
      'Luz de freio',
    ],
  },
  {
    categoria: 'Ar Condicionado',
    items: [
      'Nível de gás refrigerante',
      'Filtro do ar condicionado',
      'Filtro de cabine',
      'Funcionamento do compressor',
    ],
  },
  {
    categoria: 'Fluidos',
    items: [
      'Fluido de arrefecimento',
      'Fluido da direção hidráulica',
      'Fluido do câmbio',
      'Fluido do diferencial',
      'Fluido do limpador de para-brisa',
    ],
  },
] as const satisfies readonly { categoria: string; items: readonly string[] }[];

export type ChecklistCategory = (typeof CHECKLIST_CATEGORIES)[number]['categoria'];

/** The kinds of service the maintenance screens offer; the last stands for one typed in by the user. */
export const MAINTENANCE_TYPES = [
  'Troca de óleo e filtro',
  'Revisão geral',
  'Troca de pastilhas de freio',
  'Troca de pneus',
  'Alinhamento e balanceamento',
  'Troca de correia dentada',
  'Manutenção do ar condicionado',
  'Troca de bateria',
  'Troca de velas',
  'Troca de filtro de ar',
  'Troca de filtro de combustível',
  'Troca de fluido de freio',
  'Troca de fluido de arrefecimento',
  'Troca de amortecedores',
  'Injeção eletrônica',
  'Outro',
] as const;
