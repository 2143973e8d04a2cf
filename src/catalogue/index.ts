export * from './gameTypes';
export * from './numberTables';
export * from './readings';
