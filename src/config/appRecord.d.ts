export declare const name: 'NorvaneHrm';
