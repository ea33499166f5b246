import { HistoryModel } from '../../models/history_model';
import { storedValues } from '../../platform/preferences/fake';
import { Utils } from '../../utilities/utils';

describe('before the preference store is open', () => {
  it('loads an empty list, and a store still logs and broadcasts without writing', () => {
    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    const utils = new Utils();
    const received: HistoryModel[][] = [];
    Utils.event.on((event) => received.push(event.history));

    expect(utils.fetchHistory()).toEqual([]);
    const history = [new HistoryModel('', 'x', 'd')];
    utils.saveHistory(history);

    expect(lines).toEqual(['historylist null', 'historySaved [{"path":"","text":"x","date":"d"}]']);
    expect(storedValues.size).toBe(0);
    expect(received).toEqual([history]);
  });
});
