describe('the item actions arrive after the first screen', () => {
  it('a press before they are here runs once they arrive; a later press runs at once', async () => {
    await jest.isolateModulesAsync(async () => {
      const { loadItemActions, withItemActions } = await import('./index');
      const ran: string[] = [];
      withItemActions((actions) => ran.push(typeof actions.saveItem));
      expect(ran).toEqual([]);
      await loadItemActions();
      expect(ran).toEqual(['function']);
      withItemActions(() => ran.push('later'));
      expect(ran).toEqual(['function', 'later']);
    });
  });
});
