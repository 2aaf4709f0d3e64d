package example.wallet.tolvera;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
