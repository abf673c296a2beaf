// How contracts read on the home cards and the contracts page: titles, status
// words, block keys and number rows.
import { isEmpty } from '#/pages/menu/entries';
import type { Contract, ContractType } from '#/services/owner';

export interface ContractSection {
  type: ContractType;
  titleKey: string;
}

/** Display order of both views. */
export const CONTRACT_SECTIONS: readonly ContractSection[] = [
  { type: 'warranty', titleKey: 'contrat_warranty' },
  { type: 'service', titleKey: 'contrat_servicesContracts' },
  { type: 'connected', titleKey: 'contrat_connectedServices' },
];

export interface ContractStatus {
  key: string;
  dot: 'active' | 'inprogress' | 'expired';
}

const STATUSES: Record<string, ContractStatus> = {
  active: { key: 'contrat_active', dot: 'active' },
  pending: { key: 'contrat_inprogress', dot: 'inprogress' },
  ended: { key: 'contrat_expired', dot: 'expired' },
  cancelled: { key: 'contrat_cancelled', dot: 'expired' },
};

/** The status word and dot; none for a status outside the table. */
export function contractStatus(status: unknown): ContractStatus | undefined {
  return typeof status === 'string' && Object.prototype.hasOwnProperty.call(STATUSES, status) ? STATUSES[status] : undefined;
}

/** "Anti Corrosion" → "contrat_warranty_Anti_Corrosion". */
export function contractTitleKey(name: unknown): string {
  return 'contrat_warranty_' + String(name ?? '').replace(/\s/g, '_');
}

/** Unique within a panel, so two contracts never open together. */
export function contractBlockKey(type: ContractType, index: number): string {
  return `${type}-${index}`;
}

/** The contract-number row, shown for a contract with an `id`; its value from the field its type names. */
export function contractNumber(type: ContractType, contract: Contract): { value: string } | undefined {
  if (contract.id === undefined || contract.id === null || contract.id === '') return undefined;
  const value = type === 'service' ? contract.id : contract.contractNumber;
  return { value: value === undefined || value === null ? '' : String(value) };
}

export interface MileageRow {
  unlimited: boolean;
  maximum?: number;
  unit?: string;
}

export function mileageRow(condition: NonNullable<Contract['conditions']>[number]): MileageRow | undefined {
  if (condition?.unlimitedMileage === true) return { unlimited: true };
  const maximum = condition?.maximumMileage;
  if (maximum !== undefined && maximum !== null && Number(maximum) !== 0) return { unlimited: false, maximum, unit: condition.mileageUnit ?? '' };
  return undefined;
}

export interface ContractBlock {
  key: string;
  titleKey: string;
  description?: string;
  durationMonths: number;
  endDate?: string;
  status?: ContractStatus;
  conditions: Array<{ endDate?: string; mileage?: MileageRow }>;
  number?: { value: string };
}

export interface ContractPanelSection extends ContractSection {
  blocks: ContractBlock[];
}

function listOf(contracts: unknown, type: ContractType): Contract[] {
  const list = contracts && typeof contracts === 'object' ? (contracts as Record<string, unknown>)[type] : undefined;
  return Array.isArray(list) ? (list as Contract[]) : [];
}

/** The page's sections of one vehicle: each non-empty type, every contract a block. */
export function contractSections(contracts: unknown): ContractPanelSection[] {
  return CONTRACT_SECTIONS.filter(({ type }) => !isEmpty(listOf(contracts, type))).map((section) => ({
    ...section,
    blocks: listOf(contracts, section.type).map((contract, index) => ({
      key: contractBlockKey(section.type, index),
      titleKey: contractTitleKey(contract.name),
      ...(section.type !== 'warranty' && contract.description !== undefined ? { description: String(contract.description) } : {}),
      durationMonths: Number(contract.durationMonths ?? 0) || 0,
      ...(contract.endDate ? { endDate: contract.endDate } : {}),
      ...(contractStatus(contract.status) ? { status: contractStatus(contract.status) } : {}),
      conditions: (Array.isArray(contract.conditions) ? contract.conditions : []).map((condition) => ({
        ...(condition?.endDate ? { endDate: condition.endDate } : {}),
        ...(mileageRow(condition) ? { mileage: mileageRow(condition) } : {}),
      })),
      ...(contractNumber(section.type, contract) ? { number: contractNumber(section.type, contract) } : {}),
    })),
  }));
}

export interface ContractCard extends ContractSection {
  rows: Array<{ titleKey: string; durationMonths: number; endDate?: string; status?: ContractStatus }>;
}

/** The home block's cards: one per non-empty type, its first three contracts, whatever their status. */
export function contractCards(contracts: unknown): ContractCard[] {
  return CONTRACT_SECTIONS.filter(({ type }) => !isEmpty(listOf(contracts, type))).map((section) => ({
    ...section,
    rows: listOf(contracts, section.type)
      .slice(0, 3)
      .map((contract) => ({
        titleKey: contractTitleKey(contract.name),
        durationMonths: Number(contract.durationMonths ?? 0) || 0,
        ...(contract.endDate ? { endDate: contract.endDate } : {}),
        ...(contractStatus(contract.status) ? { status: contractStatus(contract.status) } : {}),
      })),
  }));
}
