/** The option catalogues live in the contract, where the report reads their labels too. */
export * from '@/contract/catalogues';
